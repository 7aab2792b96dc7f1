/*
 * Tests how a write behaves when it is sent again with the same Idempotency-Key: replayed, refused
 * or run afresh. The tests share one server and database, so each takes a new key from freshKey
 * and uses a notice title of its own, and then counts rows by that title to see how often the
 * route really ran. The idempotent-replayed header tells a stored answer from a new one. Tests
 * that alter the clock or the database put it back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEPT_FOR_MS } from '../src/http/idempotency';
import { startTestApi, type TestApi } from './harness';

let api: TestApi;
let teacher: string;
let hr: string;
beforeAll(async () => {
  api = await startTestApi();
  ({ token: teacher } = await api.login('teacher@demo.example'));
  ({ token: hr } = await api.login('hr@demo.example'));
});
afterAll(async () => {
  await api.app.close();
});

let keys = 0;
/**
 * The counter alone makes keys differ within this run, as in key-1-… and key-2-….
 */
const freshKey = () => `key-${++keys}-${Date.now()}`;
const withKey = (key: string) => ({ 'idempotency-key': key });
/**
 * Counts in the database rather than through the API, so a second insert cannot hide behind a
 * replayed answer.
 */
const notices = (title: string) =>
  (api.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE title = ?').get(title) as { n: number }).n;

describe('a write sent again with its Idempotency-Key', () => {
  it('is answered from the store: same status and body, and the route does not run again', async () => {
    const key = freshKey();
    const first = await api.call('POST', '/api/notices', teacher, { title: 'Kept once' }, withKey(key));
    const again = await api.call('POST', '/api/notices', teacher, { title: 'Kept once' }, withKey(key));
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // The first answer must not carry the header, or its presence on the second would prove
    // nothing.
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(notices('Kept once')).toBe(1);
  });

  it('a delete sent again gets its first answer, not a 404 for the row it removed', async () => {
    const key = freshKey();
    const created = await api.call('POST', '/api/subjects', teacher, { name: 'To remove', code: 'RMV1' });
    const url = `/api/subjects/${created.body.data.id as number}`;
    const first = await api.call('DELETE', url, teacher, undefined, withKey(key));
    const again = await api.call('DELETE', url, teacher, undefined, withKey(key));
    // A new key makes the route run for real. Its 404 shows the row is gone, so the 200 above came
    // from the store.
    const fresh = await api.call('DELETE', url, teacher, undefined, withKey(freshKey()));
    expect(first.status).toBe(200);
    expect([again.status, again.body]).toEqual([200, first.body]);
    expect(fresh.status).toBe(404);
  });

  it('keeps a refusal the route made, and answers it again', async () => {
    const key = freshKey();
    // Ids that match no row, so the refusal comes from looking them up and not from the shape of
    // the body.
    const body = { title: 'Refused', class_id: 999_999, subject_id: 999_999 };
    const first = await api.call('POST', '/api/homework', teacher, body, withKey(key));
    const again = await api.call('POST', '/api/homework', teacher, body, withKey(key));
    expect(first.status).toBeGreaterThanOrEqual(400);
    // The range matters because a 5xx is not kept, and this test is about an answer that is.
    expect(first.status).toBeLessThan(500);
    expect([again.status, again.body]).toEqual([first.status, first.body]);
  });

  // Each case differs from the first request in one respect: the body, the query string or the
  // route. All count as a different request, even though the key is the same.
  it.each([
    ['another body', 'POST', '/api/notices', { title: 'Reused key, other text' }],
    ['another query', 'POST', '/api/notices?draft=1', { title: 'Reused key' }],
    ['another route', 'POST', '/api/notifications/read-all', undefined],
  ] as const)(
    'with %s under the same key is refused with 422 and runs nothing',
    async (_n, method, url, body) => {
      const key = freshKey();
      // Claims the key first; the request after it is the one under test.
      await api.call('POST', '/api/notices', teacher, { title: 'Reused key' }, withKey(key));
      const other = await api.call(method, url, teacher, body, withKey(key));
      expect(other.status).toBe(422);
      expect(other.body).toMatchObject({ success: false, code: 'IDEMPOTENCY_KEY_REUSED' });
      expect(other.body.error).toBe('This Idempotency-Key was already used for another request.');
      expect(notices('Reused key, other text')).toBe(0);
    },
  );

  it('while the first still runs is refused with 409', async () => {
    // the create-with-login hashes a password between its checks and its write, so the two overlap
    const key = freshKey();
    const body = {
      employee_code: 'EMP-IDEM-1',
      first_name: 'Ida',
      email: 'ida@demo.example',
      create_login: true,
    };
    // Both calls are started before either is awaited. Sent one after the other, the second would
    // get the replay and not the 409.
    const answers = await Promise.all([
      api.call('POST', '/api/employees', hr, body, withKey(key)),
      api.call('POST', '/api/employees', hr, body, withKey(key)),
    ]);
    // Sorted because either of the two may come first; find then picks the refused one for the
    // same reason.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    const refused = answers.find((a) => a.status === 409)!;
    expect(refused.body).toMatchObject({ success: false, code: 'IDEMPOTENCY_IN_PROGRESS' });
  });

  it('after a server error runs again: a 5xx answer is not kept', async () => {
    const key = freshKey();
    // Makes the next insert into notices fail inside SQLite, so the route ends in a server error
    // without any change to the app.
    api.db.exec(
      "CREATE TEMP TRIGGER notices_fail BEFORE INSERT ON notices BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    let failed;
    try {
      failed = await api.call('POST', '/api/notices', teacher, { title: 'After a 500' }, withKey(key));
    } finally {
      // Dropped even if the call throws, since the trigger would break the later tests that write
      // notices on this connection.
      api.db.exec('DROP TRIGGER notices_fail');
    }
    expect(failed.status).toBe(500);
    const again = await api.call('POST', '/api/notices', teacher, { title: 'After a 500' }, withKey(key));
    expect(again.status).toBe(201);
    // No replay header and one row together show that the retry ran the route and wrote the
    // notice.
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    expect(notices('After a 500')).toBe(1);
  });

  it('without the header writes each time, as before', async () => {
    await api.call('POST', '/api/notices', teacher, { title: 'No key' });
    await api.call('POST', '/api/notices', teacher, { title: 'No key' });
    expect(notices('No key')).toBe(2);
  });

  it('is kept per member: another member with the same key writes its own', async () => {
    const key = freshKey();
    const { token: admin } = await api.login('admin@demo.example');
    await api.call('POST', '/api/notices', teacher, { title: 'Per member' }, withKey(key));
    // Same key and same body; the signed-in member is the sole difference, and it is enough to
    // keep the two apart.
    const second = await api.call('POST', '/api/notices', admin, { title: 'Per member' }, withKey(key));
    expect(second.status).toBe(201);
    expect(second.headers['idempotent-replayed']).toBeUndefined();
    expect(notices('Per member')).toBe(2);
  });

  it.each([
    ['an empty key', ''],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('with %s is refused with 400', async (_n, key) => {
    const res = await api.call('POST', '/api/notices', teacher, { title: 'Bad key' }, withKey(key));
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 'IDEMPOTENCY_KEY_INVALID' });
    // A key that is refused must stop the request before the route, not merely be ignored.
    expect(notices('Bad key')).toBe(0);
  });

  it('with a body over the size limit is refused with 413, as without a key, and keeps nothing', async () => {
    const key = freshKey();
    // 1,100,000 characters of one byte each, so the body is over 1.1 million bytes.
    const body = { title: 'Too long', description: 'x'.repeat(1_100_000) };
    const res = await api.call('POST', '/api/notices', teacher, body, withKey(key));
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ success: false });
    expect(notices('Too long')).toBe(0);
    // No row may stay behind for the key, not even a reserved one without an answer.
    expect(api.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?').get(key)).toEqual({
      n: 0,
    });
  });

  it('a day later runs again, and the swept row is gone', async () => {
    const key = freshKey();
    const start = api.clock.now;
    try {
      await api.call('POST', '/api/notices', teacher, { title: 'A day old' }, withKey(key));
      // One millisecond past the time an answer is kept.
      api.clock.now = start + KEPT_FOR_MS + 1;
      // Signs in again at the new time, so the request does not depend on a token issued a day
      // earlier.
      ({ token: teacher } = await api.login('teacher@demo.example'));
      const later = await api.call('POST', '/api/notices', teacher, { title: 'A day old' }, withKey(key));
      expect(later.headers['idempotent-replayed']).toBeUndefined();
      expect(notices('A day old')).toBe(2);
      const rows = api.db.prepare('SELECT created_at FROM idempotency_keys WHERE key = ?').all(key);
      // Exactly one row, stamped with the moved clock: the old row was replaced and not kept
      // beside the new one.
      expect(rows).toEqual([{ created_at: api.clock.now }]);
    } finally {
      api.clock.now = start;
      // The token is shared with the other tests, so it is renewed once more after the clock goes
      // back.
      ({ token: teacher } = await api.login('teacher@demo.example'));
    }
  });
});

describe('a replayed create-with-login', () => {
  it('answers the same employee with a new temporary password, voids the lost one and keeps none at rest', async () => {
    const key = freshKey();
    const body = {
      employee_code: 'EMP-IDEM-2',
      first_name: 'Tam',
      email: 'tam@demo.example',
      create_login: true,
    };
    const first = await api.call('POST', '/api/employees', hr, body, withKey(key));
    const again = await api.call('POST', '/api/employees', hr, body, withKey(key));
    expect([first.status, again.status]).toEqual([201, 201]);
    // The same id shows that the employee was not created a second time, although the password in
    // the answer is new.
    expect(again.body.data.id).toBe(first.body.data.id);
    const lost: string = first.body.data.temp_password;
    const fresh: string = again.body.data.temp_password;
    expect(fresh).toMatch(/^[A-Za-z2-9]{14}$/);
    expect(fresh).not.toBe(lost);

    // Reads the stored answer itself to check that neither password was written into it.
    const { answer } = api.db.prepare('SELECT answer FROM idempotency_keys WHERE key = ?').get(key) as {
      answer: string;
    };
    expect(answer).not.toContain(lost);
    expect(answer).not.toContain(fresh);
    const signIn = (password: string) =>
      api.call('POST', '/api/login', undefined, { email: 'tam@demo.example', password, force_login: true });
    // The replay replaces the password: the one from the first answer stops working and the one
    // from the second signs in.
    expect((await signIn(lost)).status).toBe(401);
    expect((await signIn(fresh)).status).toBe(200);
  });
});
