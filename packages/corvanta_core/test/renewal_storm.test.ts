// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { AppConfig } from '../src/config/app_config';
import { DioClient } from '../src/network/dio_client';
import { SerialQueue } from '../src/network/serial_queue';
import { MemorySecureStore } from '../src/platform/secure_store';
import { TokenStorage } from '../src/storage/token_storage';
import { startTestApi, type TestApi } from '../../../school-api/test/harness';

// The real client's token stage against the real server, with refresh-token rotation and reuse
// detection on: storms of expired-token requests from one tab and from two tabs of one session.
// Hundreds of real requests: a generous time limit, since a busy machine slows them all.
const STORM_MS = 60_000;

let api: TestApi | undefined;
afterEach(async () => {
  await api?.app.close();
  api = undefined;
});

async function world() {
  api = await startTestApi();
  const stats = { renewals: 0, inFlight: 0, maxInFlight: 0 };
  await api.app.listen({ port: 0, host: '127.0.0.1' });
  // watched beside the app's own handler: how many renewals, and how many at once
  api.app.server.on('request', (request, response) => {
    if (request.url !== '/api/refresh') return;
    stats.renewals++;
    stats.maxInFlight = Math.max(stats.maxInFlight, ++stats.inFlight);
    response.on('finish', () => stats.inFlight--);
  });
  const { port } = api.app.server.address() as AddressInfo;
  const { token, refreshToken } = await api.login('teacher@demo.example');
  const store = new MemorySecureStore({ 'corvanta.jwt': token, 'corvanta.refresh': refreshToken });
  const sharedLock = new SerialQueue();
  const logouts = { count: 0 };
  const tab = () =>
    new DioClient(
      new AppConfig({ baseUrl: `http://127.0.0.1:${port}/api`, receiveTimeout: 10_000 }),
      () => logouts.count++,
      new TokenStorage(store),
      { log: false, renewalLock: (task) => sharedLock.run(task) },
    ).dio;
  const expireAccessToken = () => (api!.clock.now += (api!.config.accessTokenTtlSeconds + 60) * 1000);
  return { stats, logouts, tab, expireAccessToken, store };
}

describe('renewal storms against the reference API', () => {
  it(
    '50 parallel requests with an expired token: 50 right answers, renewals one at a time, no logout',
    async () => {
      const w = await world();
      const client = w.tab();
      w.expireAccessToken();
      const answers = await Promise.all(Array.from({ length: 50 }, () => client.get('/staff/me')));
      expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
      expect(w.stats.maxInFlight).toBe(1);
      expect(w.logouts.count).toBe(0);
      console.info(`storm, one tab: 50 answers, ${w.stats.renewals} renewals, never parallel, 0 logouts`);
    },
    STORM_MS,
  );

  it(
    'two tabs of one session, 10 storms of 50 requests split between them: no reuse alarm, 0 logouts',
    async () => {
      const w = await world();
      const [a, b] = [w.tab(), w.tab()];
      let answered = 0;
      for (let round = 0; round < 10; round++) {
        w.expireAccessToken();
        const answers = await Promise.all(
          Array.from({ length: 50 }, (_, i) => (i % 2 === 0 ? a : b).get('/staff/me')),
        );
        expect(answers.map((x) => x.status)).toEqual(Array(50).fill(200));
        answered += answers.length;
      }
      expect(w.stats.maxInFlight).toBe(1);
      expect(w.logouts.count).toBe(0);
      // the session is still alive on the server: a plain request with the stored token works
      const stored = await w.store.read('corvanta.jwt');
      expect((await api!.call('GET', '/api/staff/me', stored)).status).toBe(200);
      console.info(
        `storm, two tabs × 10 rounds: ${answered} answers, ${w.stats.renewals} renewals, 0 logouts`,
      );
    },
    STORM_MS,
  );
});
