import type { FastifyRequest, RouteOptions } from 'fastify';
import { forbidden } from '../http/envelope';
import type { Deps } from '../http/types';
import { allows } from './permissions';
import { authenticate } from './tokens';
import { ROLE, accessOf, findUser } from './users';

/**
 * Who may call a route, stated in its options (`config: { access, can }`):
 * - `public`: anyone, no token (sign-in, password reset, the web app);
 * - `member`: any signed-in account, pupils and parents included (their own notifications, chats, profile);
 * - `staff` (the default, so a route that says nothing is closed): school staff only, and with `can`
 *   only those whose modules and permissions allow that action.
 */
export type AccessLevel = 'public' | 'member' | 'staff';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: AccessLevel;
    /** [module code, action], as GET /staff/me reports them */
    can?: readonly [code: string, action: string];
  }
}

const LEVELS: readonly AccessLevel[] = ['public', 'member', 'staff'];
const NOT_STAFF: readonly string[] = [ROLE.student, ROLE.parent];

/** Pages outside /api (the app, uploads, join pages) hold nothing of a school's that needs a token. */
const API_PREFIX = '/api';

const isStaffRole = (role: string) => !NOT_STAFF.includes(role);

function permissionRefusal(code: string, action: string) {
  return forbidden(`You do not have permission to ${action} ${code.replace(/_/g, ' ')}.`);
}

/** One row of the route table: what a route declared (the access sweep checks it covers them all). */
export interface DeclaredRoute {
  readonly method: string;
  readonly url: string;
  readonly access: AccessLevel;
  readonly can?: readonly [string, string];
}

/**
 * Settles a route's access when it is added: refuses a declaration that cannot mean anything (a typo
 * in the level, `can` on a route pupils may call) so it fails at start-up, not in use.
 */
export function declareAccess(route: RouteOptions): DeclaredRoute {
  const config = (route.config ?? {}) as { access?: unknown; can?: unknown };
  const outsideApi = route.url !== API_PREFIX && !route.url.startsWith(`${API_PREFIX}/`);
  if (config.access === undefined && outsideApi) route.config = { ...route.config, access: 'public' };
  const access = (route.config as { access?: AccessLevel } | undefined)?.access ?? 'staff';
  if (!LEVELS.includes(access)) throw new Error(`${route.url}: unknown access "${String(config.access)}"`);
  const can = config.can as readonly [string, string] | undefined;
  if (can !== undefined && (access !== 'staff' || can.length !== 2))
    throw new Error(`${route.url}: "can" needs staff access and [module, action]`);
  const methods = Array.isArray(route.method) ? route.method.join(',') : route.method;
  return { method: methods, url: route.url, access, ...(can ? { can } : {}) };
}

/** The one check of every request, after the route is known and before its body is read. */
export async function checkAccess(request: FastifyRequest, deps: Deps): Promise<void> {
  if (!request.routeOptions.url) return; // no such route: the not-found handler answers
  const { access = 'staff', can } = request.routeOptions.config;
  if (access === 'public') return;
  request.auth = await authenticate(request, deps);
  if (access === 'member') return;
  if (!can) {
    if (!isStaffRole(request.auth.role)) throw forbidden('This is only for school staff.');
    return;
  }
  // an action is refused in one form, whoever asks; read from the same data GET /staff/me reports,
  // so a changed permission counts at once
  const user = isStaffRole(request.auth.role)
    ? findUser(deps.db, request.auth.schoolId, request.auth.userId)
    : undefined;
  if (!user || !isStaffRole(user.role) || !allows(accessOf(user), can[0], can[1]))
    throw permissionRefusal(can[0], can[1]);
}
