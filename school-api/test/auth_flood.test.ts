import { afterEach, describe, expect, it } from 'vitest';
import { BoundedQueue } from '../src/auth/passwords';
import { startTestApi, type TestApi } from './harness';

describe('bounded queue', () => {
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  };

  it('runs up to its slots, lets a few wait and refuses the rest at once', async () => {
    const queue = new BoundedQueue(2, 1, () => new Error('busy'));
    const g = gate();
    let running = 0;
    let peak = 0;
    const task = async () => {
      running++;
      peak = Math.max(peak, running);
      await g.opened;
      running--;
      return 'done';
    };
    const accepted = [queue.run(task), queue.run(task), queue.run(task)];
    await expect(queue.run(task)).rejects.toThrow('busy');
    g.open();
    expect(await Promise.all(accepted)).toEqual(['done', 'done', 'done']);
    expect(peak).toBe(2);
    // every slot came back: a full round is accepted again
    await expect(Promise.all([queue.run(task), queue.run(task), queue.run(task)])).resolves.toHaveLength(3);
  });

  it('frees the slot of a task that fails', async () => {
    const queue = new BoundedQueue(1, 0, () => new Error('busy'));
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(queue.run(async () => 1)).resolves.toBe(1);
  });
});

describe('a flood of sign-in attempts', () => {
  let api: TestApi | undefined;
  afterEach(async () => {
    await api?.app.close();
    api = undefined;
  });

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it.each([
    ['the hashing queue alone', {}, 503],
    ['the per-address limit', { authAddressRateLimitPerMinute: 20 }, 429],
  ])(
    'leaves a signed-in member answered (%s refuses the excess)',
    async (label, overrides, refusal) => {
      api = await startTestApi(overrides);
      const { token } = await api.login('teacher@demo.example');
      const base = await api.app.listen({ port: 0, host: '127.0.0.1' });

      const flood = Array.from({ length: 200 }, (_, i) =>
        fetch(`${base}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `nobody${i}@flood.example`, password: `guess-${i}-password` }),
        }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> })),
      );
      // signed-in requests while the flood is being worked off
      const waits: number[] = [];
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        await sleep(150);
        const started = performance.now();
        const res = await fetch(`${base}/api/staff/me`, { headers: { authorization: `Bearer ${token}` } });
        waits.push(Math.round(performance.now() - started));
        statuses.push(res.status);
      }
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
      expect(Object.keys(counts).map(Number).sort()).toEqual(expect.arrayContaining([401, refusal].sort()));
      expect((counts[refusal] ?? 0) + (counts[503] ?? 0) + (counts[429] ?? 0)).toBeGreaterThanOrEqual(150);
      for (const a of answers) expect([401, 429, 503]).toContain(a.status);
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
