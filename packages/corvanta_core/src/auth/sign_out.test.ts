// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { MemorySecureStore } from '../platform/secure_store';
import { reply, startHttpStub, type HttpStub, type StubHandler } from '../testing/http_stub';
import {
  appConfigProvider,
  createContainer,
  override,
  draftStoreProvider,
  secureStoreProvider,
  sessionProvider,
} from '../di/providers';
import { PENDING_LOGOUTS_KEY } from './pending_logout';
import { signOut } from './sign_out';

let stub: HttpStub | undefined;
afterEach(async () => {
  await stub?.close();
  stub = undefined;
});

describe('signOut', () => {
  // a logout the server did not take waits, with what ends that login; one it answered does not
  it.each<[string, StubHandler | 'offline', string | undefined]>([
    ['a good answer', (_q, res) => reply(res, 200, { success: true }), undefined],
    ['a refused answer', (_q, res) => reply(res, 401, {}), undefined],
    ['a server error', (_q, res) => reply(res, 500, { error: 'x' }), JSON.stringify([{ token: 'h.e30.s' }])],
    ['no server at all', 'offline', JSON.stringify([{ token: 'h.e30.s' }])],
  ])('ends the session locally after %s', async (_label, handler, waiting) => {
    // The offline case starts a server too, to have a real address that nothing listens on once it
    // is closed.
    stub = await startHttpStub(handler === 'offline' ? undefined : handler);
    const c = createContainer([
      override(appConfigProvider, new AppConfig({ baseUrl: stub.baseUrl })),
      override(secureStoreProvider, new MemorySecureStore()),
    ]);
    const session = c.read(sessionProvider);
    await session.restore();
    // School 1 and user 1 make the member key `1:1`, the first part of the draft's key below. No
    // refresh token is given, so a waiting logout holds the token alone.
    await session.establish('h.e30.s', { id: 1, school_id: 1 });
    const drafts = c.read(draftStoreProvider);
    await drafts.write(['1:1', 'marks', 3, 4], { typed: { '9': '40' } });
    // Closed only now, just before signing out, so the logout request finds no server.
    if (handler === 'offline') await stub.close();
    // Signing out resolves in all four cases: a failed request must not keep the member signed in.
    await expect(signOut(c)).resolves.toBeUndefined();
    expect(session.state.status).toBe('unauthenticated');
    expect(await drafts.read(['1:1', 'marks', 3, 4])).toBeUndefined();
    // Compared as stored text: a list with one logout after a 500 or no connection, and no entry
    // at all after an answer, a 401 included.
    expect(await c.read(secureStoreProvider).read(PENDING_LOGOUTS_KEY)).toBe(waiting);
    if (handler !== 'offline') {
      // Exactly one request: the 401 leads to no refresh and the 500 to no second try. A closed
      // server records nothing, hence the condition.
      expect(stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/logout']);
    }
  });

  it('asks a logout still being processed again under its key; it was heard, so nothing waits', async () => {
    // The request being answered is already in the list, so a length of 1 means the first try: it
    // gets the 409, and later ones succeed.
    stub = await startHttpStub((_q, res) =>
      stub!.requests.length === 1
        ? reply(res, 409, { success: false, code: 'IDEMPOTENCY_IN_PROGRESS' })
        : reply(res, 200, { success: true }),
    );
    const c = createContainer([
      override(appConfigProvider, new AppConfig({ baseUrl: stub.baseUrl })),
      override(secureStoreProvider, new MemorySecureStore()),
    ]);
    await c.read(sessionProvider).restore();
    await c.read(sessionProvider).establish('h.e30.s', { id: 1, school_id: 1 });
    await signOut(c);
    const [first, again] = stub.requests.map((r) => r.headers['idempotency-key']);
    // The type is checked as well because two missing headers would also be equal. The same key on
    // both tries lets the server see one logout asked twice.
    expect([stub.requests.length, typeof first, again]).toEqual([2, 'string', first]);
    expect(await c.read(secureStoreProvider).read(PENDING_LOGOUTS_KEY)).toBeUndefined();
  });
});
