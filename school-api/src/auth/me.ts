import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, ok } from '../http/envelope';
import type { Deps } from '../http/types';
import type { Config } from '../config';
import { derived, entity } from '../http/entity';
import { absoluteUrl } from '../web';
import { schoolOf } from './sessions';
import { accessOf, findUser, publicUser, publicUserSchema, type Access, type UserRow } from './users';
import { int, list, nullStr, obj, okAnswer, str } from '../http/responses';

/**
 * Searching by school and user id together means a user id paired with another school finds
 * nothing. If the row is gone while the login still passes, the answer is 401, so handlers always
 * get a real row.
 */
function callerOf(request: FastifyRequest, deps: Deps): UserRow {
  const user = findUser(deps.db, request.auth.schoolId, request.auth.userId);
  if (!user) throw new HttpError(401, 'Unauthenticated.', 'UNAUTHENTICATED');
  return user;
}

/** The caller as the staff app's profile reads it: their modules and the actions allowed in each. */
const staffProfile = entity(
  {
    id: int,
    name: str,
    email: nullStr,
    role: str,
    designation: nullStr,
    department: nullStr,
    mobile: nullStr,
    // a stored path, answered at the server's public address
    photo: derived(nullStr, nullStr),
    employee_code: nullStr,
    modules: derived(list(str)),
    // module code → the actions allowed in it; null: no permission list, the role decides
    permissions: derived({ type: ['object', 'null'], additionalProperties: list(str) }),
  },
  {
    photo: (user, { config }: { config: Config; access: Access }) =>
      user.photo ? absoluteUrl(config, user.photo) : null,
    modules: (_user, { access }) => access.modules,
    permissions: (_user, { access }) => access.permissions,
  },
);

const memberProfile = obj({ ...publicUserSchema.properties, school_logo: nullStr });

/** GET /staff/me and /me: who is signed in, with their modules and school. */
export function registerMe(app: FastifyInstance, deps: Deps): void {
  app.get(
    '/staff/me',
    { config: { access: 'member' }, schema: { response: okAnswer(staffProfile.schema) } },
    async (request, reply) => {
      const user = callerOf(request, deps);
      return ok(reply, staffProfile.json(user, { config: deps.config, access: accessOf(user) }));
    },
  );

  app.get(
    '/me',
    { config: { access: 'member' }, schema: { response: okAnswer(memberProfile) } },
    async (request, reply) => {
      const user = callerOf(request, deps);
      const school = schoolOf(deps, user.school_id);
      return ok(reply, {
        ...publicUser(user, school?.name ?? null),
        school_logo: school?.logo_url ? absoluteUrl(deps.config, school.logo_url) : null,
      });
    },
  );
}
