/*
 * Answers the signed-in user's request for their own profile, in a staff form with modules and
 * permissions and a general form with the school's name and logo. Both handlers take the ids from
 * request.auth, reload the row through callerOf and build the answer from that row, so a changed
 * name or role shows on the next request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, ok } from '../http/envelope';
import type { Deps } from '../http/types';
import { absoluteUrl } from '../web';
import { schoolOf } from './sessions';
import { accessOf, findUser, publicUser, publicUserSchema, type UserRow } from './users';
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

const staffProfile = obj({
  id: int,
  name: str,
  email: nullStr,
  role: str,
  designation: nullStr,
  department: nullStr,
  mobile: nullStr,
  photo: nullStr,
  employee_code: nullStr,
  modules: list(str),
  // module code → the actions allowed in it; null: no permission list, the role decides
  permissions: { type: ['object', 'null'], additionalProperties: list(str) },
});

const memberProfile = obj({ ...publicUserSchema.properties, school_logo: nullStr });

/** GET /staff/me and /me: who is signed in, with their modules and school. */
export function registerMe(app: FastifyInstance, deps: Deps): void {
  app.get(
    '/staff/me',
    { config: { access: 'member' }, schema: { response: okAnswer(staffProfile) } },
    async (request, reply) => {
      const user = callerOf(request, deps);
      const access = accessOf(user);
      return ok(reply, {
        id: user.id,
        name: user.name,
        email: user.email,
        role: user.role,
        designation: user.designation,
        department: user.department,
        mobile: user.mobile,
        photo: user.photo ? absoluteUrl(deps.config, user.photo) : null,
        employee_code: user.employee_code,
        modules: access.modules,
        permissions: access.permissions,
      });
    },
  );

  app.get(
    '/me',
    { config: { access: 'member' }, schema: { response: okAnswer(memberProfile) } },
    async (request, reply) => {
      const user = callerOf(request, deps);
      // The school may be undefined; name and logo then go out as null instead of failing the
      // request.
      const school = schoolOf(deps, user.school_id);
      return ok(reply, {
        ...publicUser(user, school?.name ?? null),
        school_logo: school?.logo_url ? absoluteUrl(deps.config, school.logo_url) : null,
      });
    },
  );
}
