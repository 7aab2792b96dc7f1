import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './harness';
import { TINY_PNG, multipart } from './records_fixture';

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

  // the server's clock is moved; the day is written out here, not read from the server's constant
  const DAY_MS = 24 * 60 * 60 * 1000;
  it.each([
    ['a minute short of a day later is answered from the store', DAY_MS - 60_000, true],
    ['a day later runs again, and the swept row is gone', DAY_MS, false],
  ])('%s', async (_label, later, replayed) => {
    const key = freshKey();
    const title = `Kept for ${later}`;
    const start = api.clock.now;
    try {
      const first = await api.call('POST', '/api/notices', teacher, { title }, withKey(key));
      api.clock.now = start + later;
      ({ token: teacher } = await api.login('teacher@demo.example'));
      const again = await api.call('POST', '/api/notices', teacher, { title }, withKey(key));
      expect(again.headers['idempotent-replayed']).toBe(replayed ? 'true' : undefined);
      expect(again.body.data.id === first.body.data.id).toBe(replayed);
      expect(notices(title)).toBe(replayed ? 1 : 2);
      const rows = api.db.prepare('SELECT created_at FROM idempotency_keys WHERE key = ?').all(key);
      expect(rows).toEqual([{ created_at: replayed ? start : start + later }]);
    } finally {
      api.clock.now = start;
      ({ token: teacher } = await api.login('teacher@demo.example'));
    }
  });

  it('keeps each member’s own answer when two members use one key', async () => {
    const key = freshKey();
    const { token: admin } = await api.login('admin@demo.example');
    const mine = await api.call('POST', '/api/notices', teacher, { title: 'Mine' }, withKey(key));
    const theirs = await api.call('POST', '/api/notices', admin, { title: 'Theirs' }, withKey(key));
    const mineAgain = await api.call('POST', '/api/notices', teacher, { title: 'Mine' }, withKey(key));
    const theirsAgain = await api.call('POST', '/api/notices', admin, { title: 'Theirs' }, withKey(key));
    expect(mine.body.data.id).not.toBe(theirs.body.data.id);
    expect([mineAgain.headers['idempotent-replayed'], mineAgain.body]).toEqual(['true', mine.body]);
    expect([theirsAgain.headers['idempotent-replayed'], theirsAgain.body]).toEqual(['true', theirs.body]);
  });

  it('keeps a long query string as a digest, and still tells another query apart', async () => {
    const key = freshKey();
    const url = `/api/notifications/read-all?pad=${'q'.repeat(8_000)}`;
    const first = await api.call('POST', url, teacher, undefined, withKey(key));
    const again = await api.call('POST', url, teacher, undefined, withKey(key));
    const other = await api.call('POST', `${url}x`, teacher, undefined, withKey(key));
    expect([first.status, again.headers['idempotent-replayed'], other.status]).toEqual([200, 'true', 422]);
    const row = api.db.prepare('SELECT * FROM idempotency_keys WHERE key = ?').get(key);
    expect(JSON.stringify(row)).not.toContain('qqqq');
    expect(row).toMatchObject({ fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });
});

describe('the replay store’s bound', () => {
  const BOUND = 1_000;
  const keptKeys = (userId: number) =>
    api.db
      .prepare('SELECT key FROM idempotency_keys WHERE user_id = ? ORDER BY rowid')
      .pluck()
      .all(userId) as string[];

  it('keeps a member’s newest 1,000 answers: a new key drops the oldest, and other members keep theirs', async () => {
    const { token: admin, user } = await api.login('admin@demo.example');
    await api.call('POST', '/api/notices', admin, { title: 'Admin’s kept' }, withKey(freshKey()));
    const adminKept = keptKeys(user.id as number);
    // the teacher's id without a new login, which would end the signed-in teacher's
    const teacherId = api.db
      .prepare("SELECT id FROM users WHERE email = 'teacher@demo.example'")
      .pluck()
      .get() as number;
    api.db.prepare('DELETE FROM idempotency_keys WHERE user_id = ?').run(teacherId);
    try {
      const oldest = freshKey();
      const second = freshKey();
      await api.call('POST', '/api/notices', teacher, { title: 'Oldest kept' }, withKey(oldest));
      await api.call('POST', '/api/notices', teacher, { title: 'Second kept' }, withKey(second));
      // the rest of the member's thousand, newer than both
      const fill = api.db.prepare(
        `INSERT INTO idempotency_keys (school_id, user_id, key, fingerprint, status, answer, created_at)
         VALUES (1, ?, ?, 'f', 200, '{}', ?)`,
      );
      for (let i = 0; i < BOUND - 2; i++) fill.run(teacherId, `fill-${i}`, api.clock.now);
      expect(keptKeys(teacherId)).toHaveLength(BOUND);

      const newest = freshKey();
      const res = await api.call('POST', '/api/notices', teacher, { title: 'Newest kept' }, withKey(newest));
      expect(res.status).toBe(201);
      const kept = keptKeys(teacherId);
      expect(kept).toHaveLength(BOUND);
      expect([kept[0], kept.at(-1), kept.includes(oldest)]).toEqual([second, newest, false]);
      expect(keptKeys(user.id as number)).toEqual(adminKept);

      const secondAgain = await api.call(
        'POST',
        '/api/notices',
        teacher,
        { title: 'Second kept' },
        withKey(second),
      );
      expect(secondAgain.headers['idempotent-replayed']).toBe('true');
      const oldestAgain = await api.call(
        'POST',
        '/api/notices',
        teacher,
        { title: 'Oldest kept' },
        withKey(oldest),
      );
      expect(oldestAgain.headers['idempotent-replayed']).toBeUndefined();
      expect([notices('Oldest kept'), notices('Second kept')]).toEqual([2, 1]);
    } finally {
      api.db.prepare("DELETE FROM idempotency_keys WHERE key LIKE 'fill-%'").run();
    }
  });
});

describe('a keyed multipart form', () => {
  const BOUNDARY = '----same-boundary-each-time';
  const form = (name: string, boundary = BOUNDARY, bytes = TINY_PNG) =>
    multipart(
      { name, class_id: '1' },
      { field: 'profile_photo', name: 'me.png', type: 'image/png', bytes },
      boundary,
    );
  const send = (body: ReturnType<typeof multipart>, key: string) =>
    api.app.inject({
      method: 'POST',
      url: '/api/students',
      headers: { ...body.headers, authorization: `Bearer ${teacher}`, 'idempotency-key': key },
      payload: body.payload,
    });
  // one byte of the picture's data changed: still an image, of the same length
  const flipped = (bytes: Buffer) => Buffer.from(bytes).fill(7, 60, 61);
  const students = (name: string) =>
    (api.db.prepare('SELECT COUNT(*) AS n FROM students WHERE name = ?').get(name) as { n: number }).n;

  it('is answered again when sent with a new boundary', async () => {
    const key = freshKey();
    const first = await send(form('Ada Form'), key);
    const again = await send(form('Ada Form', '----another-boundary-of-its-own'), key);
    expect([first.statusCode, again.statusCode, again.headers['idempotent-replayed']]).toEqual([
      201,
      201,
      'true',
    ]);
    expect(again.json()).toEqual(first.json());
    expect(students('Ada Form')).toBe(1);
  });

  // the same boundary each time, so the bodies differ in nothing but the changed bytes
  it.each([
    ['another name of the same length', 'Dee Form', form('Dex Form')],
    ['another photo of the same length', 'Eve Form', form('Eve Form', BOUNDARY, flipped(TINY_PNG))],
  ])('with %s under the same key is refused with 422', async (_label, firstName, other) => {
    const key = freshKey();
    const first = await send(form(firstName), key);
    expect(first.statusCode).toBe(201);
    const res = await send(other, key);
    expect([res.statusCode, res.json().code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
    expect([students('Dex Form'), students(firstName)]).toEqual([0, 1]);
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
