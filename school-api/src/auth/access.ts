import type { FastifyRequest, RouteOptions } from 'fastify';
import { forbidden } from '../http/envelope';
import type { Deps } from '../http/types';
import { allows } from './permissions';
import { authenticate } from './tokens';
import { ROLE, accessOf, findUser, type Access } from './users';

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
  // an action is refused in one form, whoever asks
  if (!mayDo(request, deps, can)) throw permissionRefusal(can[0], can[1]);
}

/** [module code, action], as GET /staff/me reports them */
export type Right = readonly [code: string, action: string];

const callerAccess = new WeakMap<FastifyRequest, Access | null>();

/**
 * Whether the signed-in caller is staff whose modules and permissions allow the action: read from the
 * same data GET /staff/me reports (once per request), so a changed permission counts at once.
 */
function mayDo(request: FastifyRequest, deps: Deps, [code, action]: Right): boolean {
  let access = callerAccess.get(request);
  if (access === undefined) {
    const user = isStaffRole(request.auth.role)
      ? findUser(deps.db, request.auth.schoolId, request.auth.userId)
      : undefined;
    access = user && isStaffRole(user.role) ? accessOf(user) : null;
    callerAccess.set(request, access);
  }
  return access !== null && allows(access, code, action);
}

/**
 * A field of an answer that only some staff may read (pupils' contact details, say): any one of
 * `rights` lets the caller see it. The OpenAPI document shows the rights as the field's `x-can`.
 */
export function readableWith<S extends object>(rights: readonly Right[], schema: S) {
  return { ...schema, 'x-can': rights };
}

/** What the caller may read of records described by `schema`: fields marked `readableWith` they lack are left out. */
export function readableFields(
  request: FastifyRequest,
  deps: Deps,
  schema: { readonly properties: Readonly<Record<string, unknown>> },
) {
  const hidden = new Set<string>();
  for (const [field, property] of Object.entries(schema.properties)) {
    const rights = (property as { 'x-can'?: readonly Right[] })['x-can'];
    if (rights && !rights.some((right) => mayDo(request, deps, right))) hidden.add(field);
  }
  return {
    shows: (field: string) => !hidden.has(field),
    pick: <T extends object>(record: T): Partial<T> =>
      Object.fromEntries(Object.entries(record).filter(([field]) => !hidden.has(field))) as Partial<T>,
  };
}
