// A load test: run on its own (npm run test:load), after the other tests, so that the 2 s it promises
// is measured against the server and its flood, not against the rest of the suite running beside it.
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../src/auth/passwords';
import { ROLE, insertUser } from '../src/auth/users';
import { startTestApi, type TestApi } from './harness';

describe('a flood of sign-in attempts from many addresses', () => {
  let api: TestApi | undefined;
  afterEach(async () => {
    await api?.app.close();
    api = undefined;
  });

  /** POST /api/login from the local address `from` (any 127.x address is this machine). */
  function login(base: URL, from: string, body: unknown): Promise<{ status: number; ms: number }> {
    const payload = JSON.stringify(body);
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: base.hostname,
          port: base.port,
          path: '/api/login',
          method: 'POST',
          localAddress: from,
          agent: false,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /**
   * 50 addresses, each one wrong login every 400 ms for `floodMs` (125 a second): many times what two
   * derivations at a time can work off, and below the per-address limit, so every attempt reaches the
   * hashing queue. Resolves to the count of its answers by status once it is over.
   */
  function flood(base: URL, floodMs: number): Promise<Record<number, number>> {
    const worker = new Worker(new URL('./flood_worker.mjs', import.meta.url), {
      workerData: { port: Number(base.port), addresses: 50, everyMs: 400, forMs: floodMs },
    });
    return new Promise<Record<number, number>>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    }).finally(() => worker.terminate());
  }

  it('lets a member from another address sign in within 2 s, the per-address limits kept', async () => {
    // the limits a server has by default
    api = await startTestApi({ authRateLimitPerMinute: 10, authAddressRateLimitPerMinute: 60 });
    // a password of its own, so the member's login costs a real derivation like every flood attempt
    const password = 'a-password-of-her-own';
    api.db
      .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
      .run(hashPasswordSync(password), 'teacher@demo.example');
    const base = new URL(await api.app.listen({ port: 0, host: '127.0.0.1' }));

    const floodMs = 10_000;
    const answers = flood(base, floodMs);
    const floodEnds = performance.now() + floodMs;

    // once every flooding address has asked more than a member ever does
    await sleep(3_000);
    const member: { status: number; ms: number }[] = [];
    // at most 8: the per-account limit (10 a minute) is not what this is about
    while (member.length < 8 && performance.now() < floodEnds - 1_500) {
      member.push(
        await login(base, '127.0.2.1', { email: 'teacher@demo.example', password, force_login: true }),
      );
      await sleep(300);
    }
    const floodCounts = await answers;

    const times = member.map((m) => m.ms).sort((a, b) => a - b);
    const p95 = times[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)] ?? NaN;
    console.info(
      `flood from 50 addresses: answers ${JSON.stringify(floodCounts)}; the member's ${member.length} ` +
        `logins answered ${member.map((m) => m.status).join(', ')} in ${times.map(Math.round).join(', ')} ms ` +
        `(p95 ${Math.round(p95)} ms)`,
    );
    expect(member.length).toBeGreaterThanOrEqual(3);
    expect(member.map((m) => m.status)).toEqual(member.map(() => 200));
    expect(Math.max(...times)).toBeLessThan(2_000);
    // the flood was refused in the main, not worked off
    expect((floodCounts[503] ?? 0) + (floodCounts[429] ?? 0)).toBeGreaterThan(floodCounts[401] ?? 0);
  }, 60_000);

  it('signs in 40 staff behind one shared address at 08:00, nine in ten within 5 s each', async () => {
    api = await startTestApi({ authRateLimitPerMinute: 10, authAddressRateLimitPerMinute: 60 });
    // their own accounts and a password that costs a real derivation each (one hash, shared, is enough)
    const password = 'a-password-of-their-own';
    const hash = hashPasswordSync(password);
    const staff = Array.from({ length: 40 }, (_, i) => `staff${i + 1}@demo.example`);
    for (const email of staff)
      insertUser(api.db, {
        schoolId: 1,
        email,
        role: ROLE.teacher,
        firstName: email,
        passwordHash: hash,
        createdAt: new Date().toISOString(),
      });
    const base = new URL(await api.app.listen({ port: 0, host: '127.0.0.1' }));

    const answers = flood(base, 13_000);
    // once every flooding address has asked more than a member ever does
    await sleep(3_000);
    // the morning rush: one tap every 200 ms from the school's address (5 a second, two thirds of
    // what two derivations at a time can do), the flood going on
    const logins = await Promise.all(
      staff.map(async (email, i) => {
        await sleep(i * 200);
        return login(base, '127.0.3.1', { email, password });
      }),
    );
    const floodCounts = await answers;

    const inTime = logins.filter((l) => l.status === 200 && l.ms < 5_000);
    const times = logins.map((l) => l.ms).sort((a, b) => a - b);
    const statuses: Record<number, number> = {};
    for (const l of logins) statuses[l.status] = (statuses[l.status] ?? 0) + 1;
    console.info(
      `40 staff from one address during a flood from 50 (answers ${JSON.stringify(floodCounts)}): ` +
        `${inTime.length} of 40 signed in within 5 s; answers ${JSON.stringify(statuses)}; median ` +
        `${Math.round(times[19] ?? NaN)} ms, slowest ${Math.round(times[39] ?? NaN)} ms`,
    );
    expect(inTime.length).toBeGreaterThanOrEqual(36);
    expect((floodCounts[503] ?? 0) + (floodCounts[429] ?? 0)).toBeGreaterThan(floodCounts[401] ?? 0);
  }, 60_000);
});
