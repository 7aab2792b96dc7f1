// The replay store under one member's flood of keyed writes: a pupil's account sends 10,000 writes,
// each under a new Idempotency-Key, once with a short path and once with an 8 KB query string, and
// the store's size is read from /api/health after each run. Prints rows, MB and the time taken.
import { buildApp } from '../school-api/src/app.ts';
import { testConfig } from '../school-api/src/config.ts';
import { seedDemo } from '../school-api/src/seed/index.ts';

const KEYS = 10_000;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function flood(label: string, query: string): Promise<void> {
  const config = testConfig({ logLevel: 'silent' });
  const built = await buildApp(config);
  seedDemo(built.db, config, Date.now());
  await built.app.ready();
  try {
    const login = await built.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'student@demo.example', password: config.demoPassword, force_login: true },
    });
    const token = login.json().data.token as string;
    const started = performance.now();
    for (let i = 0; i < KEYS; i++) {
      const res = await built.app.inject({
        method: 'POST',
        url: `/api/notifications/read-all${query}`,
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': `flood-${i}` },
      });
      if (res.statusCode !== 200) throw new Error(`write ${i} answered ${res.statusCode}`);
    }
    const seconds = (performance.now() - started) / 1000;
    const health = (await built.app.inject({ method: 'GET', url: '/api/health' })).json();
    const { rows, bytes } = health.data.replay_store as { rows: number; bytes: number };
    console.log(
      `${label}: ${KEYS} keys from one member in ${seconds.toFixed(1)} s → ${rows} rows, ${mb(bytes)} ` +
        `(table and indexes)`,
    );
  } finally {
    await built.app.close();
  }
}

await flood('short path', '');
await flood('8 KB query string', `?pad=${'q'.repeat(8 * 1024)}`);
