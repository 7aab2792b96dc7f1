import type { Container } from '../di/container';
import { dioProvider, draftStoreProvider, sessionProvider } from '../di/providers';

/**
 * Signs the member out: on the server first (best effort, so a phone offline can still sign out),
 * then locally, which the router turns into the login screen. It never fails, so it resolves to no
 * failure and runs as an action like any other write.
 */
export async function signOut(c: Container): Promise<undefined> {
  try {
    await c.read(dioProvider).post('/logout');
  } catch {
    // the server's sign-out is best effort; the local one below always runs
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
