/*
 * Checks the HTTP fake through the client the app's own providers build, so requests pass the
 * client's stages before the fake answers them. Each test makes a fake from a table of routes
 * keyed by method and path, with an optional answer for requests outside the table, and hands it
 * to `clientOver` to get a client. It then compares what the client returns or throws, and in the
 * first test also what the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { createContainer, override } from '../di/container';
import { appConfigProvider, secureStoreProvider } from '../di/providers';
import { dioProvider } from '../di/dio_provider';
import { AppConfig } from '../config/app_config';
import { MemorySecureStore } from '../platform/secure_store';
import { httpFake, type HttpFake } from './http_fake';

/**
 * Builds a new container on every call, so no client or stored token carries over between tests.
 */
function clientOver(fake: HttpFake) {
  return createContainer([
    override(appConfigProvider, new AppConfig({ baseUrl: 'http://localhost:9/api' })),
    override(secureStoreProvider, new MemorySecureStore()),
    fake.override,
  ]).read(dioProvider);
}

describe('httpFake under the real client', () => {
  it('answers a route with its decoded body, anything else with a 404, and records what was sent', async () => {
    const fake = httpFake({ 'GET /students': { status: 200, data: { data: [{ id: 1 }] } } });
    const dio = clientOver(fake);
    const read = await dio.get('/students', { params: { page: 2 } });
    // No route matches this, and the 404 comes back as a response to inspect, not as a thrown
    // error.
    const write = await dio.post('/notices', { title: 'PTM' });
    expect([read.status, read.data]).toEqual([200, { data: [{ id: 1 }] }]);
    expect(write.status).toBe(404);
    // A sent line is method, path and any JSON body; the query is left out and is checked on the
    // recorded request instead.
    expect(fake.sent).toEqual(['GET /students', 'POST /notices {"title":"PTM"}']);
    expect(fake.writes).toEqual(['POST /notices {"title":"PTM"}']);
    expect(fake.bodies).toEqual([{ title: 'PTM' }]);
    expect(fake.requests[0]!.params).toEqual({ page: 2 });
    // the client's own key stage ran
    expect(fake.requests[1]!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['a 500', { status: 500, data: {} }, AxiosError.ERR_BAD_RESPONSE],
    ['a lost connection', 'offline' as const, AxiosError.ERR_NETWORK],
  ])('fails %s as the transport would', async (_what, answer, code) => {
    // The route table is empty, so the second argument answers `/me`.
    const dio = clientOver(httpFake({}, answer));
    await expect(dio.get('/me')).rejects.toMatchObject({ code });
  });

  it('keeps text bodies as text', async () => {
    const dio = clientOver(httpFake({ 'GET /me': { status: 200, data: '<html>' } }));
    expect((await dio.get('/me')).data).toBe('<html>');
  });

  it('answers after its delay', async () => {
    const fake = httpFake({}, { status: 200, data: { ok: true }, delayMs: 30 });
    const dio = clientOver(fake);
    const started = Date.now();
    expect((await dio.get('/me')).data).toEqual({ ok: true });
    // The bound sits 5 ms under the 30 ms delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });

  it('answers a route changed by `on` with its new answer', async () => {
    const fake = httpFake({ 'GET /me': { status: 200, data: { n: 1 } } });
    const dio = clientOver(fake);
    // Called after the client was built, so the route has to be looked up per request for the new
    // answer to show.
    fake.on('GET /me', () => ({ status: 200, data: { n: 2 } }));
    expect((await dio.get('/me')).data).toEqual({ n: 2 });
  });
});
