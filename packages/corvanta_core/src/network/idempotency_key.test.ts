// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosInstance } from 'axios';
import { AppConfig } from '../config/app_config';
import { MemorySecureStore } from '../platform/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { reply, startHttpStub, type HttpStub, type StubRequest } from '../testing/http_stub';
import { DioClient } from './dio_client';
import { IDEMPOTENCY_KEY_HEADER, newIdempotencyKey } from './idempotency_key';

let stub: HttpStub;
beforeAll(async () => {
  stub = await startHttpStub();
});
afterAll(() => stub.close());
// Index-based checks need an empty record, and the renewal test swaps in its own handler, so both
// are reset before each test.
beforeEach(() => {
  stub.requests.length = 0;
  stub.handle((_q, res) => reply(res, 200, { success: true }));
});

/**
 * Holding both tokens lets a 401 be renewed. Each call builds a new store, so a token saved by one
 * test does not reach another.
 */
function client(): AxiosInstance {
  const storage = new TokenStorage(
    new MemorySecureStore({ 'corvanta.jwt': 'old-access', 'corvanta.refresh': 'old-refresh' }),
  );
  return new DioClient(new AppConfig({ baseUrl: stub.baseUrl, receiveTimeout: 2000 }), () => {}, storage, {
    log: false,
  }).dio;
}

/**
 * Node lower-cases incoming header names, hence the spelling here.
 */
const keyOf = (q: StubRequest | undefined) => q?.headers['idempotency-key'];
/**
 * Version 4 layout: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('Idempotency-Key', () => {
  // Method, address and body are identical in both calls, so differing keys show that the key is
  // not derived from the content.
  it.each(['post', 'put', 'patch', 'delete'] as const)('a %s carries a fresh random key', async (method) => {
    const dio = client();
    await dio.request({ method, url: '/things/1', data: { a: 1 } });
    await dio.request({ method, url: '/things/1', data: { a: 1 } });
    const [first, second] = stub.requests.map(keyOf);
    expect(first).toMatch(UUID);
    expect(second).toMatch(UUID);
    expect(first).not.toBe(second);
  });

  it.each(['get', 'head'] as const)('a %s carries none', async (method) => {
    await client().request({ method, url: '/things' });
    expect(keyOf(stub.requests[0])).toBeUndefined();
  });

  it('a key the caller set is kept, so a retry of one action repeats its key', async () => {
    const key = newIdempotencyKey();
    const dio = client();
    for (let i = 0; i < 2; i++)
      await dio.post('/marks', { m: 1 }, { headers: { [IDEMPOTENCY_KEY_HEADER]: key } });
    expect(stub.requests.map(keyOf)).toEqual([key, key]);
  });

  it('the repeat after a token renewal sends the same key as the refused first try', async () => {
    // The first try carries old-access and gets 401, the refresh call returns new-access, and the
    // repeat gets 201. The refresh branch must come before the final 401, because that call
    // carries no bearer token and would be refused too.
    stub.handle((q, res) => {
      if (q.url === '/api/refresh') return reply(res, 200, { data: { token: 'new-access' } });
      if (q.headers.authorization === 'Bearer new-access') return reply(res, 201, { success: true });
      return reply(res, 401, { error: 'expired' });
    });
    const answer = await client().post('/notices', { title: 'T' });
    expect(answer.status).toBe(201);
    // The refresh call is recorded between the two tries, so it is filtered out before they are
    // compared.
    const writes = stub.requests.filter((q) => q.url === '/api/notices');
    expect(writes.map((q) => q.headers.authorization)).toEqual(['Bearer old-access', 'Bearer new-access']);
    expect(keyOf(writes[0])).toMatch(UUID);
    // The repeat reuses the first try's config on the plain client, which has no key stage, so the
    // header already set travels along.
    expect(keyOf(writes[1])).toBe(keyOf(writes[0]));
  });
});
