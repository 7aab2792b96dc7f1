// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { MemorySecureStore } from '../platform/secure_store';
import { reply, startHttpStub, type HttpStub, type StubHandler } from '../testing/http_stub';
import {
  appConfigProvider,
  createContainer,
  override,
  secureStoreProvider,
  sessionProvider,
} from '../di/providers';
import { PENDING_LOGOUTS_KEY, pendingLogoutsProvider, watchPendingLogouts } from './pending_logout';
import type { PendingLogout } from './end_login';

let stub: HttpStub | undefined;
// Each test may put its own `navigator` or `window` in place. Undoing them here keeps an offline
// phone from silencing the sends of the next test, and closing the server gives each test its own
// list of requests.
afterEach(async () => {
  vi.unstubAllGlobals();
  await stub?.close();
  stub = undefined;
});

const OLD: PendingLogout = { token: 'old.access.t', refreshToken: 'old-refresh' };

/** A phone on which someone else has signed in since the logout that waits. */
async function phone(handler: StubHandler | undefined, waiting: readonly PendingLogout[] = [OLD]) {
  stub = await startHttpStub(handler);
  // The list is put in the store as the JSON text `send` will read, so the logouts wait before any
  // controller exists.
  const store = new MemorySecureStore({ [PENDING_LOGOUTS_KEY]: JSON.stringify(waiting) });
  const c = createContainer([
    override(appConfigProvider, new AppConfig({ baseUrl: stub.baseUrl })),
    override(secureStoreProvider, store),
  ]);
  // The restore has to decide first: it finds no token and ends signed out, and the login after it
  // then stands as the newer session whose tokens must stay out of the old logout's requests.
  await c.read(sessionProvider).restore();
  await c.read(sessionProvider).establish('new.session.t', { id: 2 }, 'new-refresh');
  // One line per request: method, path, then the authorization header directly followed by the
  // body. A logout has only the header and a refresh only the body, so the two never run together
  // here.
  const sent = () =>
    stub!.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization ?? ''}${r.body}`.trim());
  // `send` deletes the key once nothing is left, and a missing key reads as null here. An expected
  // null therefore means the key is gone, not that an empty list was written.
  const waitingNow = async () => JSON.parse((await store.read(PENDING_LOGOUTS_KEY)) ?? 'null') as unknown;
  return { c, sent, waitingNow };
}

const byPath =
  (answers: Record<string, [number, unknown]>): StubHandler =>
  (q, res) => {
    // A path the case does not list gets a 404, so an unexpected request is still answered and
    // shows up in `sent()`.
    const [status, body] = answers[q.url] ?? [404, {}];
    reply(res, status, body);
  };

describe('a logout that waits', () => {
  // Each row gives the answers by path, the requests expected in order, and what the store holds
  // afterwards. In the renewal row the first logout gets 401, the refresh hands out `renewed.t`,
  // and the second logout gets 401 as well. `endLogin` does not look at the status of that last
  // answer, so nothing is left and the key is deleted.
  it.each<[string, Record<string, [number, unknown]>, string[], unknown]>([
    [
      'is sent with its own token, not the session’s, and dropped once ended',
      { '/api/logout': [200, { success: true }] },
      ['POST /api/logout Bearer old.access.t'],
      null,
    ],
    [
      'is dropped when the server refuses it: the login has ended already',
      { '/api/logout': [401, {}], '/api/refresh': [401, { code: 'UNAUTHENTICATED' }] },
      ['POST /api/logout Bearer old.access.t', 'POST /api/refresh {"refresh_token":"old-refresh"}'],
      null,
    ],
    [
      'renews a token that ran out meanwhile, and ends the login with the renewed one',
      {
        '/api/logout': [401, {}],
        '/api/refresh': [200, { success: true, data: { token: 'renewed.t', refresh_token: 'r2' } }],
      },
      [
        'POST /api/logout Bearer old.access.t',
        'POST /api/refresh {"refresh_token":"old-refresh"}',
        'POST /api/logout Bearer renewed.t',
      ],
      // the stub answers 401 to the renewed one too; that is still the server's word
      null,
    ],
    [
      'waits on when the server fails',
      { '/api/logout': [503, { error: 'busy' }] },
      ['POST /api/logout Bearer old.access.t'],
      [OLD],
    ],
  ])('%s', async (_label, answers, requests, left) => {
    const { c, sent, waitingNow } = await phone(byPath(answers));
    await c.read(pendingLogoutsProvider).send();
    expect(sent()).toEqual(requests);
    expect(await waitingNow()).toEqual(left);
    // the member signed in now stays signed in
    expect(c.read(sessionProvider).state.status).toBe('authenticated');
  });

  it('waits on, renewed, when the connection goes after the renewal', async () => {
    const { c, sent, waitingNow } = await phone(async (q, res) => {
      if (q.url === '/api/refresh')
        return reply(res, 200, { success: true, data: { token: 'renewed.t', refresh_token: 'r2' } });
      // Dropping the connection without a status makes the last post reject, which is the one path
      // where `endLogin` hands back the renewed pair instead of the logout it was given.
      if (q.headers.authorization === 'Bearer renewed.t') return void res.destroy();
      reply(res, 401, {});
    });
    await c.read(pendingLogoutsProvider).send();
    expect(sent()).toHaveLength(3);
    // the old refresh token is spent; the renewed pair ends the login next time
    expect(await waitingNow()).toEqual([{ token: 'renewed.t', refreshToken: 'r2' }]);
  });

  it('sends every waiting logout in turn and keeps only the one that could not go', async () => {
    // Neither has a refresh token, so each takes exactly one request and its outcome depends on
    // the first answer alone.
    const first = { token: 'first.t' };
    const second = { token: 'second.t' };
    const { c, waitingNow } = await phone(
      (q, res) => reply(res, q.headers.authorization === 'Bearer first.t' ? 500 : 200, {}),
      [first, second],
    );
    await c.read(pendingLogoutsProvider).send();
    // The 500 for the first does not stop the loop: `endLogin` resolves to the logout still to
    // send rather than throwing, so the second gets its turn in the same run.
    expect(stub!.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first.t', 'Bearer second.t']);
    expect(await waitingNow()).toEqual([first]);
  });

  it('sends nothing while the phone says it is offline', async () => {
    // `send` looks at `onLine` when it is called and returns before it reads the list, which is
    // why the stored logout stays as it was.
    vi.stubGlobal('navigator', { onLine: false });
    const { c, sent, waitingNow } = await phone(undefined);
    await c.read(pendingLogoutsProvider).send();
    expect(sent()).toEqual([]);
    expect(await waitingNow()).toEqual([OLD]);
  });

  it('keeps a logout made while a send is under way', async () => {
    // Holds the reply back until the test calls it, so the send can be stopped halfway with its
    // request already out.
    let answer: (() => void) | undefined;
    const { c, waitingNow } = await phone((_q, res) => {
      answer = () => reply(res, 200, {});
    });
    const logouts = c.read(pendingLogoutsProvider);
    const sending = logouts.send();
    // Once the request has arrived, `send` has read the list with only `OLD` in it and still holds
    // its turn in the queue.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // Not awaited here: `keep` waits for the send's turn to end, and that needs the answer given
    // on the next line.
    const kept = logouts.keep({ token: 'later.t' });
    answer!();
    await Promise.all([sending, kept]);
    // Had `keep` run in the middle, it would have written both logouts and the send would then
    // have deleted the key, losing the later one. In turn, the send removes `OLD` first and `keep`
    // adds to an empty list.
    expect(await waitingNow()).toEqual([{ token: 'later.t' }]);
  });

  it('is sent at once and again each time the phone is back online', async () => {
    // The node environment has no `window`; a bare `EventTarget` offers the listener methods that
    // `watchPendingLogouts` uses.
    const online = new EventTarget();
    vi.stubGlobal('window', online);
    const { c, waitingNow } = await phone(byPath({ '/api/logout': [503, {}] }));
    const stop = watchPendingLogouts(c);
    await vi.waitFor(() => expect(stub!.requests).toHaveLength(1));
    // From here the server takes the logout. The event's send queues behind the first one, so it
    // reads the list that one left, with `OLD` still in it.
    stub!.handle(byPath({ '/api/logout': [200, {}] }));
    online.dispatchEvent(new Event('online'));
    await vi.waitFor(async () => expect(await waitingNow()).toBeNull());
    stop();
    online.dispatchEvent(new Event('online'));
    expect(stub!.requests).toHaveLength(2);
  });
});
