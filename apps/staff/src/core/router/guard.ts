import type { AuthStatus } from '@corvanta/core/auth/session';

/** What the guard knows when it runs; read at that moment, never watched. */
export interface GuardInput {
  readonly status: AuthStatus;
  readonly locked: boolean;
  readonly justLoggedIn: boolean;
  /** The location being opened, without its query. */
  readonly path: string;
}

const _entryScreens = new Set(['/login', '/splash', '/welcome', '/lock']);
const _signedOutScreens = new Set(['/login', '/forgot-password']);

/**
 * Where the user must go instead of `path`, or undefined to let the screen open.
 * Tested in order: the session status, then the fingerprint lock, then the fresh-login flag.
 */
export function guard({ status, locked, justLoggedIn, path }: GuardInput): string | undefined {
  const to = (target: string) => (path === target ? undefined : target);
  switch (status) {
    case 'unknown':
      return to('/splash');
    case 'unauthenticated':
      return _signedOutScreens.has(path) ? undefined : '/login';
    case 'authenticated':
      if (locked) return to('/lock');
      if (justLoggedIn) return to('/welcome');
      return _entryScreens.has(path) ? '/' : undefined;
  }
}
