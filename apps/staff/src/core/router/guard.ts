import type { AuthStatus } from '@corvanta/core/auth/session';

/** What the guard knows when it runs; read at that moment, never watched. */
export interface GuardInput {
  readonly status: AuthStatus;
  readonly locked: boolean;
  readonly justLoggedIn: boolean;
  /** The location being opened, without its query. */
  readonly path: string;
}

/** The paths the guard treats apart, from the route table's flags. */
export interface GuardPaths {
  /** Open while signed out. */
  readonly signedOut: ReadonlySet<string>;
  /** Only on the way in: a signed-in member is sent on to the dashboard. */
  readonly wayIn: ReadonlySet<string>;
}

/** The guard's paths of a route table. */
export function guardPaths(
  routes: readonly { readonly path: string; readonly signedOut?: boolean; readonly wayIn?: boolean }[],
): GuardPaths {
  const paths = (flag: 'signedOut' | 'wayIn') => new Set(routes.filter((r) => r[flag]).map((r) => r.path));
  return { signedOut: paths('signedOut'), wayIn: paths('wayIn') };
}

/**
 * Where the user must go instead of `path`, or undefined to let the screen open.
 * Tested in order: the session status, then the fingerprint lock, then the fresh-login flag.
 */
export function guard(
  { status, locked, justLoggedIn, path }: GuardInput,
  { signedOut, wayIn }: GuardPaths,
): string | undefined {
  const to = (target: string) => (path === target ? undefined : target);
  switch (status) {
    case 'unknown':
      return to('/splash');
    case 'unauthenticated':
      return signedOut.has(path) ? undefined : '/login';
    case 'authenticated':
      if (locked) return to('/lock');
      if (justLoggedIn) return to('/welcome');
      return wayIn.has(path) ? '/' : undefined;
  }
}
