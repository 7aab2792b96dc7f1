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
import { memberQueryKey } from '../auth/member_key';

let stub: HttpStub;
beforeAll(async () => {
  stub = await startHttpStub();
});
afterAll(() => stub.close());

const b64 = (s: string) => Buffer.from(s).toString('base64url');

describe('providers', () => {
  it('appConfigProvider must be overridden', () => {
    expect(() => createContainer().read(appConfigProvider)).toThrow(
      'Override appConfigProvider in main() with your AppFlavor.',
    );
  });

  it('AppConfig.forFlavor gives the compiled-in values whatever the flavour', () => {
    for (const flavor of ['production', 'development'] as const) {
      const c = AppConfig.forFlavor(flavor);
      expect([c.baseUrl, c.connectTimeout, c.receiveTimeout]).toEqual(['/api', 20_000, 30_000]);
    }
  });

  it('one token storage, session and client per container', () => {
    const c = createContainer([override(secureStoreProvider, new MemorySecureStore())]);
    expect(c.read(tokenStorageProvider)).toBe(c.read(tokenStorageProvider));
    expect(c.read(sessionProvider)).toBe(c.read(sessionProvider));
    expect(createContainer().read(tokenStorageProvider)).not.toBe(c.read(tokenStorageProvider));
  });

  it('a failed renewal ends the session through the client', async () => {
    const store = new MemorySecureStore({ 'corvanta.jwt': `h.${b64('{"role":"teacher"}')}.s` });
    const c = createContainer([
      override(secureStoreProvider, store),
      override(appConfigProvider, new AppConfig({ baseUrl: stub.baseUrl })),
    ]);
    const dio = c.read(dioProvider);
    const session = c.read(sessionProvider);
    await session.restore();
    expect(session.state.status).toBe('authenticated');
    stub.handle((_q, res) => reply(res, 401, { error: 'expired' }));
    const answer = await dio.get('/students');
    expect(answer.status).toBe(401);
    expect(session.state.status).toBe('unauthenticated');
    expect(store.entries.size).toBe(0);
  });

  it('every change of the signed-in member empties the query cache', async () => {
    const c = createContainer([override(secureStoreProvider, new MemorySecureStore())]);
    const session = c.read(sessionProvider);
    const client = c.read(queryClientProvider);
    const token = `h.${b64('{"role":"teacher"}')}.s`;
    await session.establish(token, { id: 1, school_id: 10 });
    expect(memberQueryKey(c, 'x')).toEqual(['member', '10:1', 'x']);
    client.setQueryData(memberQueryKey(c, 'branding'), 'School A');

    await session.establish(token, { id: 1, school_id: 10 }); // the same member again keeps it
    expect(client.getQueryData(['member', '10:1', 'branding'])).toBe('School A');

    await session.logout();
    expect(client.getQueryCache().getAll()).toHaveLength(0);

    client.setQueryData(['member', '', 'left-over'], 1);
    await session.establish(token, { id: 2, school_id: 20 });
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    client.setQueryData(memberQueryKey(c, 'branding'), 'School B');
    session.forceLogout();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});
