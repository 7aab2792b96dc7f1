// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { MemorySecureStore } from '../platform/secure_store';
import { reply, startHttpStub, type HttpStub } from '../testing/http_stub';
import {
  appConfigProvider,
  createContainer,
  override,
  secureStoreProvider,
  sessionProvider,
  tokenStorageProvider,
} from './providers';
import { dioProvider } from './dio_provider';
import { queryClientProvider } from './query_client';

/**
 * One server for the whole file; a test sets the answers it needs through `handle`.
 */
let stub: HttpStub;
beforeAll(async () => {
  stub = await startHttpStub();
});
afterAll(() => stub.close());

/**
 * JWT segments are base64url, so tokens here are built as three dotted parts with the encoded
 * claims in the middle.
 */
const b64 = (s: string) => Buffer.from(s).toString('base64url');

describe('providers', () => {
  it('appConfigProvider must be overridden', () => {
    // A recipe runs on first read, so creating the container without the override succeeds and the
    // read is what throws.
    expect(() => createContainer().read(appConfigProvider)).toThrow(
      'Override appConfigProvider in main() with your AppFlavor.',
    );
  });

  it('AppConfig.forFlavor gives the compiled-in values whatever the flavour', () => {
    for (const flavor of ['production', 'development'] as const) {
      const c = AppConfig.forFlavor(flavor);
      // Holds only while VITE_API_BASE_URL is unset or empty in the test run; otherwise that value
      // would replace '/api'.
      expect([c.baseUrl, c.connectTimeout, c.receiveTimeout]).toEqual(['/api', 20_000, 30_000]);
    }
  });

  it('one token storage, session and client per container', () => {
    const c = createContainer([override(secureStoreProvider, new MemorySecureStore())]);
    expect(c.read(tokenStorageProvider)).toBe(c.read(tokenStorageProvider));
    expect(c.read(sessionProvider)).toBe(c.read(sessionProvider));
    // Values are cached per container, so a second container builds its own storage.
    expect(createContainer().read(tokenStorageProvider)).not.toBe(c.read(tokenStorageProvider));
  });

  it('a failed renewal ends the session through the client', async () => {
    // Seeding the store lets `restore()` find a signed-in member without a login call.
    const store = new MemorySecureStore({ 'corvanta.jwt': `h.${b64('{"role":"teacher"}')}.s` });
    const c = createContainer([
      override(secureStoreProvider, store),
      override(appConfigProvider, new AppConfig({ baseUrl: stub.baseUrl })),
    ]);
    // The client can be built before the session, because its force-logout callback reads the
    // session when called. It gets the same cached instance that is read on the next line.
    const dio = c.read(dioProvider);
    const session = c.read(sessionProvider);
    await session.restore();
    expect(session.state.status).toBe('authenticated');
    // The handler ignores the request, so a renewal attempt would get a 401 just like the original
    // call.
    stub.handle((_q, res) => reply(res, 401, { error: 'expired' }));
    const answer = await dio.get('/students');
    // The 401 arrives as a normal answer, whereas axios by default rejects on such a status.
    expect(answer.status).toBe(401);
    expect(session.state.status).toBe('unauthenticated');
    expect(store.entries.size).toBe(0);
  });

  it('each signed-in member has a query client of their own, dropped with its cache when the member changes', async () => {
    const c = createContainer([override(secureStoreProvider, new MemorySecureStore())]);
    const session = c.read(sessionProvider);
    const token = `h.${b64('{"role":"teacher"}')}.s`;
    const signedOut = c.read(queryClientProvider);
    signedOut.setQueryData(['left-over'], 1);

    await session.establish(token, { id: 1, school_id: 10 });
    const first = c.read(queryClientProvider);
    expect(first).not.toBe(signedOut);
    expect(signedOut.getQueryCache().getAll()).toHaveLength(0);
    expect(first.getQueryData(['left-over'])).toBeUndefined();
    first.setQueryData(['branding'], 'School A');

    await session.establish(token, { id: 1, school_id: 10 }); // the same member again keeps it
    expect(c.read(queryClientProvider)).toBe(first);
    expect(first.getQueryData(['branding'])).toBe('School A');

    await session.logout();
    expect(first.getQueryCache().getAll()).toHaveLength(0);
    expect(c.read(queryClientProvider).getQueryData(['branding'])).toBeUndefined();

    await session.establish(token, { id: 2, school_id: 20 });
    const second = c.read(queryClientProvider);
    second.setQueryData(['branding'], 'School B');
    // another member straight after, without a logout between
    await session.establish(token, { id: 3, school_id: 20 });
    const third = c.read(queryClientProvider);
    expect(third.getQueryData(['branding'])).toBeUndefined();
    expect(second.getQueryCache().getAll()).toHaveLength(0);
    third.setQueryData(['branding'], 'School B');
    session.forceLogout();
    expect(third.getQueryCache().getAll()).toHaveLength(0);
    expect(new Set([signedOut, first, second, third, c.read(queryClientProvider)]).size).toBe(5);
  });
});
