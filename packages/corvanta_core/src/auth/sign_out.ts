import type { Container } from '../di/container';
import { dioProvider, draftStoreProvider, sessionProvider } from '../di/providers';
import { keepPendingLogout } from './pending_logout';

/**
 * Signs the member out: on the server first (a phone offline still signs out, and the logout waits),
 * then locally, which the router turns into the login screen. It never fails, so it resolves to no
 * failure and runs as an action like any other write.
 */
export async function signOut(c: Container): Promise<undefined> {
  try {
    await c.read(dioProvider).post('/logout');
  } catch {
    // the server did not take it: it waits and is sent once it can be; the local one below always runs
    await keepPendingLogout(c);
  }
  try {
    // work kept on this phone leaves with the member who chose to go; a forced logout keeps it
    // for the same member's next sign-in, as it is filed under them
    await c.read(draftStoreProvider).clear();
  } catch {
    // a store that cannot be written must not keep the member signed in
  }
  await c.read(sessionProvider).logout();
  return undefined;
}
