/*
 * Runs the same requests under the 'full' and 'seed' profiles and pins where the answers differ:
 * reading back a saved day, replaying a repeated write and recognising a phone. Each case starts
 * its own server with the profile under test, mostly through `teacherOf`, which also signs in the
 * teacher and finds the class, exam and students. The shared `api` variable lets the hook close
 * that server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './harness';

// API_PROFILE=seed: the server answers as a plain school API, without this server's own extensions.

let api: TestApi | undefined;
// The optional call covers a test that failed before its server started; clearing the variable
// keeps a closed server from being closed twice.
afterEach(async () => {
  await api?.app.close();
  api = undefined;
});

/**
 * Assigns the outer `api` for the cleanup hook and also returns it, so callers get a value that is
 * not typed as possibly undefined.
 */
async function teacherOf(profile: 'full' | 'seed') {
  api = await startTestApi({ apiProfile: profile });
  const { token } = await api.login('teacher@demo.example');
  const classId = (api.db.prepare("SELECT id FROM classes WHERE name = '5A'").get() as { id: number }).id;
  const examId = (api.db.prepare('SELECT id FROM exams ORDER BY id LIMIT 1').get() as { id: number }).id;
  // `pluck` makes better-sqlite3 return the bare ids instead of row objects.
  const students = api.db
    .prepare('SELECT id FROM students WHERE class_id = ? ORDER BY id')
    .pluck()
    .all(classId) as number[];
  return { api, token, classId, examId, students };
}

/**
 * The UTC day: the first ten characters of the ISO string, so '2026-01-05T23:10:00.000Z' gives
 * '2026-01-05'.
 */
const today = () => new Date().toISOString().slice(0, 10);

describe('the saved-day reads', () => {
  it.each([
    ['full', 200],
    ['seed', 404],
  ] as const)('under %s answer %i, and the saves they read back work under both', async (profile, status) => {
    const { api, token, classId, examId, students } = await teacherOf(profile);
    const day = await api.call('POST', '/api/students/attendance', token, {
      date: today(),
      class_id: classId,
      class: '5A',
      attendance: students.map((id) => ({ studentId: id, status: 'absent' })),
    });
    // Only one student gets a mark, so under 'full' the read must return a list of exactly one
    // entry.
    const marks = await api.call('POST', `/api/exams/${examId}/results`, token, {
      results: [{ studentId: students[0], marks: 12 }],
    });
    // Checked before the reads, so a 404 below concerns the read route and not a save that failed.
    expect([day.status, marks.status]).toEqual([200, 200]);

    const savedDay = await api.call(
      'GET',
      `/api/students/attendance?class_id=${classId}&date=${today()}`,
      token,
    );
    const savedMarks = await api.call('GET', `/api/exams/${examId}/results?class_id=${classId}`, token);
    expect([savedDay.status, savedMarks.status]).toEqual([status, status]);
    if (status === 404) {
      expect(savedDay.body).toMatchObject({ success: false, code: 'NOT_FOUND' });
    } else {
      expect(savedDay.body.data).toHaveLength(students.length);
      expect(savedMarks.body.data).toEqual([expect.objectContaining({ studentId: students[0], marks: 12 })]);
    }
  });
});

describe('a write sent again with its Idempotency-Key', () => {
  it.each([
    ['full', 1, 'true'],
    ['seed', 2, undefined],
  ] as const)('under %s is stored %i time(s)', async (profile, rows, replayed) => {
    const { api, token } = await teacherOf(profile);
    // Both requests carry the same key and body. Under 'full' the second answers 201 from the
    // first and adds no row; under 'seed' it stores a second notice and has no replay header.
    const headers = { 'idempotency-key': 'one-tap-3f1c' };
    const first = await api.call('POST', '/api/notices', token, { title: 'Sent twice' }, headers);
    const again = await api.call('POST', '/api/notices', token, { title: 'Sent twice' }, headers);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.headers['idempotent-replayed']).toBe(replayed);
    const n = api.db.prepare("SELECT COUNT(*) AS n FROM notices WHERE title = 'Sent twice'").get() as {
      n: number;
    };
    expect(n.n).toBe(rows);
  });
});

describe('the phone’s id at sign-in', () => {
  it('is ignored under seed: the same phone is asked like any other', async () => {
    api = await startTestApi({ apiProfile: 'seed' });
    const body = { email: 'teacher@demo.example', password: api.config.demoPassword, device_id: 'phone-1' };
    expect((await api.call('POST', '/api/login', undefined, body)).status).toBe(200);
    // With the phone's id ignored, this is a second live login under the single-device rule, hence
    // 409 and not 200.
    const again = await api.call('POST', '/api/login', undefined, body);
    expect([again.status, again.body.code]).toEqual([409, 'ALREADY_LOGGED_IN']);
  });
});
