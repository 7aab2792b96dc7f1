/*
 * Fires 200 sign-in or password-reset requests at a listening test server and, while they are
 * being worked off, times five requests from a member who signed in beforehand. The member must
 * get 200 every time within a loose bound, while most of the flood is refused with 503 or 429.
 * Each case sets which limit does the refusing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './harness';

// Timed against the wall clock, so it runs with the load tests, alone, not beside the whole unit suite.
describe('a flood of sign-in attempts', () => {
  let api: TestApi | undefined;
  // Closing the app frees its port. The optional chaining covers a test that failed before the
  // server was up.
  afterEach(async () => {
    await api?.app.close();
    api = undefined;
  });

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it.each([
    ['logins, the hashing queue alone', '/api/login', {}, 401, 503],
    ['logins, the per-address limit', '/api/login', { authAddressRateLimitPerMinute: 20 }, 401, 429],
    ['forgotten passwords, the hashing queue alone', '/api/forgot-password', {}, 200, 503],
  ])(
    'leaves a signed-in member answered (%s refuses the excess)',
    async (label, path, overrides, served, refusal) => {
      api = await startTestApi(overrides);
      // Signs in before the flood starts, so the token itself does not have to wait behind it.
      const { token } = await api.login('teacher@demo.example');
      const base = await api.app.listen({ port: 0, host: '127.0.0.1' });

      // The requests start here and are awaited only after the member's own. Every e-mail is
      // different, so a limit per e-mail cannot explain the refusals.
      const flood = Array.from({ length: 200 }, (_, i) =>
        fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `nobody${i}@flood.example`, password: `guess-${i}-password` }),
        }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> })),
      );
      // signed-in requests while the flood is being worked off (the figures are printed, not asserted tightly)
      const waits: number[] = [];
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        await sleep(150);
        const started = performance.now();
        const res = await fetch(`${base}/api/staff/me`, { headers: { authorization: `Bearer ${token}` } });
        waits.push(Math.round(performance.now() - started));
        statuses.push(res.status);
      }
      // Taken after the fifth member request, so the printed figure is how long the flood
      // outlasted it.
      const floodStarted = performance.now();
      const answers = await Promise.all(flood);
      const counts: Record<number, number> = {};
      for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
      console.info(
        `flood (${label}): answers ${JSON.stringify(counts)}; signed-in answers in ${waits.join(', ')} ms; ` +
          `flood finished ${Math.round(performance.now() - floodStarted)} ms after the last of them`,
      );

      expect(statuses).toEqual([200, 200, 200, 200, 200]);
      // today's unbounded hashing kept these waiting for many seconds; the bound is loose on purpose
      expect(Math.max(...waits)).toBeLessThan(3000);
      expect(Object.keys(counts).map(Number)).toEqual(expect.arrayContaining([served, refusal]));
      // With 200 attempts, at least 150 refusals means that no more than 50 were let through.
      expect((counts[503] ?? 0) + (counts[429] ?? 0)).toBeGreaterThanOrEqual(150);
      for (const a of answers) expect([served, 429, 503]).toContain(a.status);
      const refused = answers.find((a) => a.status === refusal)?.body;
      expect(refused).toMatchObject({
        success: false,
        message:
          refusal === 503
            ? 'The server is busy. Please try again in a moment.'
            : 'Too many attempts. Please wait a minute and try again.',
      });
    },
    60_000,
  );
});
