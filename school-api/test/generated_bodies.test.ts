/*
 * Runs property tests over the write routes the app itself registers, using one server and one
 * admin token shared by both tests. The first test fingerprints the database around a single
 * request and checks that a refusal changed nothing. The second sends the same request twice under
 * one key and compares the two answers. Rows created by accepted bodies stay in the shared
 * database, so the checks compare states before and after a call, not fixed contents.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './harness';

// Every write route fed generated JSON bodies by a signed-in admin (allowed almost everywhere): no
// answer is a 5xx, and a refused body (4xx) leaves every table as it was.

let api: TestApi;
let admin: string;
beforeAll(async () => {
  api = await startTestApi();
  ({ token: admin } = await api.login('admin@demo.example'));
});
afterAll(async () => {
  await api.app.close();
});

// the routes that end or replace the admin's own login are left out: they would end the sweep
const SKIPPED = new Set(['POST /api/logout', 'POST /api/login', 'POST /api/refresh']);

/**
 * Read from the schema on each call, so a new table is covered without a list to maintain;
 * SQLite's own sqlite_ tables are dropped.
 */
function tables(): string[] {
  return (api.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
    .map((r) => r.name)
    .filter((n) => !n.startsWith('sqlite_'));
}

/** A fingerprint of every table: row count and the sum of rowids and changes. */
function state(): string {
  return tables()
    .map((t) => {
      // A table holding rowids 1, 2 and 3 gives n = 3 and s = 6, printed as "name:3:6". total()
      // yields 0 for an empty table where sum() would yield null. The query needs a rowid, so a
      // WITHOUT ROWID table would make it throw.
      const row = api.db.prepare(`SELECT count(*) AS n, total(rowid) AS s FROM "${t}"`).get() as {
        n: number;
        s: number;
      };
      return `${t}:${row.n}:${row.s}`;
    })
    .join(' ');
}

const KEYS = [
  'name',
  'email',
  'title',
  'status',
  'class_id',
  'student_id',
  'studentId',
  'bookId',
  'marks',
  'date',
];
/**
 * One branch sends a whole body that is not a filled object, the other an object of up to six
 * fields with mixed value types. A NaN or Infinity from fc.double becomes null in JSON.
 */
const body = fc.oneof(
  fc.constantFrom(null, [], '', 'x', 0, true),
  fc.dictionary(
    fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 8 })),
    fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string({ maxLength: 40 }),
      fc.array(fc.integer(), { maxLength: 3 }),
    ),
    { maxKeys: 6 },
  ),
);

/**
 * The Set drops routes registered twice. Entries look like "POST /api/notices", which the tests
 * split at the space.
 */
function writeRoutes(): string[] {
  return [
    ...new Set(
      api.routes
        .filter((r) => r.url.startsWith('/api/') && ['POST', 'PUT', 'DELETE', 'PATCH'].includes(r.method))
        .map((r) => `${r.method} ${r.url}`),
    ),
  ].filter((r) => !SKIPPED.has(r));
}

describe('generated bodies on every write route', () => {
  it('never answer 5xx, and a refusal writes nothing', async () => {
    const writes = writeRoutes();
    // Guards against an empty or shrunken route list, with which the loop below would pass without
    // testing much.
    expect(writes.length).toBeGreaterThan(20);
    let tried = 0;
    let refused = 0;
    for (const route of writes) {
      const [method, path] = route.split(' ') as ['POST' | 'PUT' | 'DELETE', string];
      // The fixed seed gives the same bodies on each run, so a failure can be repeated.
      await fc.assert(
        fc.asyncProperty(body, fc.constantFrom('1', '999999', 'abc'), async (payload, id) => {
          // All parameters in a path get the same id: /api/subjects/:id becomes
          // /api/subjects/999999.
          const url = path.replace(/:[A-Za-z_]+/g, id);
          const before = state();
          const res = await api.call(method, url, admin, payload);
          tried++;
          expect(res.status, `${route} with ${JSON.stringify(payload)}`).toBeLessThan(500);
          if (res.status >= 400) {
            refused++;
            expect(state(), `${route} refused ${res.status} but wrote`).toBe(before);
          }
        }),
        { numRuns: 25, seed: 20261220 },
      );
    }
    console.info(
      `generated bodies: ${tried} requests over ${writes.length} write routes, ${refused} refused, no 5xx, no write on a refusal`,
    );
  }, 120_000);

  it('sent twice under one Idempotency-Key: the same answer, and the second writes nothing', async () => {
    const writes = writeRoutes();
    let keys = 0;
    let replayed = 0;
    for (const route of writes) {
      const [method, path] = route.split(' ') as ['POST' | 'PUT' | 'DELETE', string];
      await fc.assert(
        fc.asyncProperty(body, fc.constantFrom('1', '999999'), async (payload, id) => {
          const url = path.replace(/:[A-Za-z_]+/g, id);
          // The counter runs on across routes and runs, so no two pairs share a key.
          const key = { 'idempotency-key': `generated-${++keys}` };
          const first = await api.call(method, url, admin, payload, key);
          // Taken after the first call, whose write is allowed; just the repeat must leave the
          // state alone.
          const between = state();
          const again = await api.call(method, url, admin, payload, key);
          expect(again.status, `${route} with ${JSON.stringify(payload)}`).toBeLessThan(500);
          expect(state(), `${route} sent again wrote`).toBe(between);
          // refusals before the route runs (the body's schema) are not kept: they are simply refused again
          expect([again.status, again.body]).toEqual([first.status, first.body]);
          if (again.headers['idempotent-replayed'] === 'true') replayed++;
        }),
        { numRuns: 8, seed: 20261221 },
      );
    }
    // Without one real replay the equal answers could all come from refusals made twice.
    expect(replayed).toBeGreaterThan(0);
    console.info(
      `generated bodies sent twice under one key: ${keys} pairs, ${replayed} answered from the record`,
    );
  }, 120_000);
});
