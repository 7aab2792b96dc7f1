import type { FastifyRequest } from 'fastify';
import { forbidden } from '../http/envelope';
import type { Deps } from '../http/types';
import { ROLE, accessOf, findUser } from './users';

/** True when the module list and the permission map (as GET /staff/me reports them) allow the action. */
export function allows(
  access: { modules: readonly string[]; permissions: Record<string, readonly string[]> | null },
  code: string,
  action: string,
): boolean {
  if (access.modules.length > 0 && !access.modules.includes(code)) return false;
  const actions = access.permissions?.[code];
  return actions === undefined || actions.includes(action);
}

/**
 * Refuses (throws HttpError 403 with a message) unless the caller's staff profile allows `action` in the
 * module `code`, read from the same data that GET /staff/me reports. Students are refused everywhere.
 */
export function assertCan(request: FastifyRequest, deps: Deps, code: string, action: string): void {
  const user = findUser(deps.db, request.auth.schoolId, request.auth.userId);
  const what = `You do not have permission to ${action} ${code.replace(/_/g, ' ')}.`;
  if (!user || user.role === ROLE.student || request.auth.role === ROLE.student) throw forbidden(what);
  if (!allows(accessOf(user), code, action)) throw forbidden(what);
}
