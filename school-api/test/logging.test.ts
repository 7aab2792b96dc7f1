/*
 * Runs a built app, or a bare logger, and reads back what it logs, checking that failures are
 * recorded, that request lines appear only when switched on, and that secrets stay out of the
 * text. loggedApi builds the server around an in-memory sink, seeds it and signs a teacher in, so
 * a test starts with a token and with whatever lines that login produced. The built app is held in
 * one shared variable, which the hook after each test closes and clears. The health tests use the
 * same server to follow the replay store's size and to see the answer change once the database is
 * closed.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app';
import { testConfig } from '../src/config';
import { createLogger } from '../src/logging';
import { seedDemo } from '../src/seed';
import { migrationsOf } from '../src/db/migrations';
import { modules } from '../src/modules';

/**
 * Taken from the same list of steps the server uses, so the expected schema version moves along
 * when a step is added.
 */
const LATEST = migrationsOf(modules).at(-1)!.version;

let built: BuiltApp | undefined;
afterEach(async () => {
  // The optional chaining matters for the test that only creates a logger: it never calls
  // loggedApi, so nothing is built by then.
  await built?.app.close();
  built = undefined;
});

/** A server whose log lines land in an array instead of on stderr. */
async function loggedApi(logRequests: boolean) {
  const lines: Record<string, any>[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several newline-ended lines, and the split leaves an empty text after
      // the last newline, which JSON.parse would refuse. A line cut across two chunks would throw
      // here.
      for (const l of chunk.toString().split('\n')) if (l !== '') lines.push(JSON.parse(l));
      done();
    },
  });
  const config = testConfig({ logRequests, logLevel: 'info' });
  built = await buildApp(config, { logger: createLogger(config, sink) });
  seedDemo(built.db, config, Date.now());
  // With request lines on, this login is logged too, so tests must look for the last matching line
  // or filter rather than count from the first.
  const login = await built.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email: 'teacher@demo.example', password: config.demoPassword },
  });
  return { app: built.app, db: built.db, lines, token: login.json().data.token as string };
}

describe('the log', () => {
  it.each([
    ['off', false, []],
    ['on', true, ['incoming request', 'request completed']],
  ])('records a failed request with its error, request lines %s', async (_label, on, requestLines) => {
    const { app, db, lines, token } = await loggedApi(on);
    // Removing the table after login makes the route fail with a genuine SQLite error, whose
    // message is then expected in the log but not in the answer.
    db.exec('DROP TABLE notices');
    const res = await app.inject({
      method: 'GET',
      url: '/api/notices',
      headers: { authorization: `Bearer ${token}` },
    });
    expect([res.statusCode, res.json().error]).toEqual([500, 'Internal server error.']);
    const failed = lines.filter((l) => l.msg === 'request failed');
    expect(failed).toEqual([
      expect.objectContaining({
        level: 50,
        err: expect.objectContaining({ message: 'no such table: notices' }),
      }),
    ]);
    // The two checks complement each other: with logging off requestLines is empty and
    // arrayContaining([]) accepts anything, so only this line proves that request lines are
    // absent.
    expect(new Set(lines.map((l) => l.msg)).has('incoming request')).toBe(on);
    expect(lines.map((l) => l.msg)).toEqual(expect.arrayContaining(requestLines));
    expect(JSON.stringify(lines)).not.toContain(token);
  });

  it('hides the values of secret query parameters in its request lines, and keeps the others', async () => {
    const { app, lines } = await loggedApi(true);
    // The values differ from one another, so a leak can be traced to its parameter. In the address
    // below, %74 is an encoded "t", so %74oken is token spelled another way and must be hidden as
    // well.
    const secrets = ['tok-1', 'acc-2', 'ref-3', '654321', 'otp-5', 'enc-6'];
    await app.inject({
      method: 'GET',
      url: `/api/health?token=tok-1&access_token=acc-2&Refresh_Token=ref-3&code=654321&otp=otp-5&%74oken=enc-6&page=2&search=ada`,
    });
    const urls = lines.filter((l) => l.msg === 'incoming request').map((l) => l.req.url);
    expect(urls.at(-1)).toBe(
      '/api/health?token=[hidden]&access_token=[hidden]&Refresh_Token=[hidden]&code=[hidden]&otp=[hidden]&%74oken=[hidden]&page=2&search=ada',
    );
    const text = JSON.stringify(lines);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('hides a secret a line carries in a body or headers', () => {
    const lines: string[] = [];
    // Here the lines stay raw text, since the search is for the secrets anywhere in the output,
    // whatever key they sit under.
    const log = createLogger({ logLevel: 'info' }, { write: (l: string) => void lines.push(l) });
    log.warn(
      {
        body: { email: 'a@b.example', password: 'pw-1', otp: '123456' },
        headers: { authorization: 'Bearer t-1' },
      },
      'odd request',
    );
    log.info({ user: { temp_password: 'tmp-1', refresh_token: 'r-1' } }, 'made');
    const text = lines.join('');
    for (const secret of ['pw-1', '123456', 'Bearer t-1', 'tmp-1', 'r-1']) expect(text).not.toContain(secret);
    // Guards against passing by logging nothing: an ordinary value in the same body must survive.
    expect(text).toContain('a@b.example');
  });
});

describe('GET /api/health', () => {
  it('answers ok with the schema version and the replay store’s size, and 503 once the database is gone', async () => {
    const { app, db, lines, token } = await loggedApi(false);
    const health = async () => (await app.inject({ method: 'GET', url: '/api/health' })).json();
    const empty = await health();
    expect(empty).toEqual({
      success: true,
      data: {
        status: 'ok',
        schema_version: LATEST,
        replay_store: { rows: 0, bytes: expect.any(Number) },
      },
    });
    // Two different keys make two separate kept answers, hence rows: 2 below. The long description
    // gives the store something to grow by.
    for (const key of ['h-1', 'h-2'])
      await app.inject({
        method: 'POST',
        url: '/api/notices',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
        payload: { title: `Kept ${key}`, description: 'x'.repeat(5_000) },
      });
    const kept = (await health()).data.replay_store;
    expect(kept.rows).toBe(2);
    expect(kept.bytes).toBeGreaterThan(empty.data.replay_store.bytes);
    // The app itself keeps running, so the next request shows how the route answers when its
    // database handle is closed.
    db.close();
    const down = await app.inject({ method: 'GET', url: '/api/health' });
    expect([down.statusCode, down.json().code]).toEqual([503, 'UNAVAILABLE']);
    expect(lines.map((l) => [l.level, l.msg])).toContainEqual([
      50,
      'health check: the database does not answer',
    ]);
  });
});
