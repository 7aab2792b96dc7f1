import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden } from '../../http/envelope';
import type { Deps } from '../../http/types';
import { ROLE, accessOf, findUser } from '../../auth/users';

const NOT_STAFF: readonly string[] = [ROLE.student, ROLE.parent];

/**
 * Registers a set of school-record routes in their own scope, open to school staff only: pupils' and
 * parents' accounts hold tokens too, and must not read other pupils' records.
 */
export function staffRoutes(register: (app: FastifyInstance, deps: Deps) => void) {
  return async (app: FastifyInstance, deps: Deps) => {
    await app.register(async (scoped) => {
      scoped.addHook('onRequest', async (request) => {
        if (request.routeOptions.url && NOT_STAFF.includes(request.auth.role))
          throw forbidden('This is only for school staff.');
      });
      register(scoped, deps);
    });
  };
}

/**
 * For features the school cannot switch off (subjects, notices, leave decisions): any staff member may act,
 * unless their permission map names the feature and leaves the action out.
 */
export function assertStaffCan(request: FastifyRequest, deps: Deps, code: string, action: string): void {
  const user = findUser(deps.db, request.auth.schoolId, request.auth.userId);
  if (!user || NOT_STAFF.includes(user.role)) throw forbidden();
  const actions = accessOf(user).permissions?.[code];
  if (actions !== undefined && !actions.includes(action))
    throw forbidden(`You do not have permission to ${action} ${code.replace(/_/g, ' ')}.`);
}
