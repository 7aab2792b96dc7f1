import type { Container } from '../di/container';
import { draftStoreProvider, sessionProvider } from '../di/providers';
import { dioProvider } from '../di/dio_provider';
import { answered } from '../network/api_result';
import { keyed } from '../network/idempotency_key';
import { performAction } from '../network/perform_action';
import { outboxProvider } from '../outbox/outbox';
import { memberKey } from './member_key';
import { keepPendingLogout } from './pending_logout';

// never shown: the logout waits on the phone instead
const LOGOUT_UNSENT = 'Could not tell the school of the logout.';

/**
 * Signs the member out: on the server first (a phone offline still signs out, and the logout waits),
 * then locally, which the router turns into the login screen. It never fails, so it resolves to no
 * failure and runs as an action like any other write.
 *
 * Work kept on this phone (drafts, writes waiting to be sent) leaves with a member who chose to go
 * (the kept reads go with any logout). `keepWork` keeps it, filed under the member, for their next sign-in: a
 * member who only signs in again another way (the lock screen's password) has chosen nothing of the
 * kind, and a forced logout never drops it either.
 */
export async function signOut(c: Container, { keepWork = false } = {}): Promise<undefined> {
  const member = memberKey(c);
  const unheard = await performAction(c, {
    rule: answered,
    request: (key) => c.read(dioProvider).post('/logout', undefined, keyed(key)),
    failureMessage: LOGOUT_UNSENT,
  }).catch((e: unknown) => e);
  // the server did not take it: it waits and is sent once it can be; the local one below always runs
  if (unheard !== undefined) await keepPendingLogout(c);
  if (!keepWork) {
    // a store that cannot be written must not keep the member signed in
    await c
      .read(draftStoreProvider)
      .clear()
      .catch(() => undefined);
    await c
      .read(outboxProvider)
      .wipe(member)
      .catch(() => undefined);
  }
  await c.read(sessionProvider).logout();
  return undefined;
}
