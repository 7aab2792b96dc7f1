/*
 * Sends faulty requests as a teacher and checks that each is refused with the right status and a
 * readable message, and that the database stays as it was. The first group covers wrong values in
 * parsed bodies, urls and queries, the second covers raw payloads that fail as a whole, and the
 * third covers values of the wrong JSON type, with the exact message. Since a refused request
 * stores nothing, the tests can share one API instance and run in any order. A last test shows the
 * opposite side: numbers in urls and query strings arrive as text and must still be accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idOf, snapshot, startRecordsApi, type RecordsApi } from './records_fixture';

let api: RecordsApi;
beforeAll(async () => {
  api = await startRecordsApi();
});
afterAll(async () => {
  await api.app.close();
});

/**
 * Builds a complete attendance body and then spoils one part of it. The first argument replaces
 * top-level fields and is spread last, so att({ attendance: [] }) drops the default entry; the
 * second changes that entry, so att({}, { status: 'late' }) keeps student 1 and alters just the
 * status.
 */
const att = (over: Record<string, unknown> = {}, entry: Record<string, unknown> = {}) => ({
  date: '2026-01-05',
  class_id: 1,
  attendance: [{ studentId: 1, status: 'present', ...entry }],
  ...over,
});
/**
 * Same idea for lending a book: issue({ dueDate: '2026-01-01' }) keeps the issue date of
 * 2026-01-05, which puts the due date four days before it.
 */
const issue = (over: Record<string, unknown>) => ({
  bookId: 2,
  studentId: 1,
  issueDate: '2026-01-05',
  dueDate: '2026-01-19',
  ...over,
});

/**
 * The ids here are literals, so url and body can be plain values and need no functions.
 */
type Case = [string, 'POST' | 'PUT' | 'DELETE' | 'GET', string, unknown, number];
/**
 * The test sees a status and some message but not which rule refused, so a new case should carry
 * one fault and be otherwise well formed. Some faults pass a simple format check: 2026-02-30 has a
 * month up to 12 and a day up to 31, and is caught just by knowing the calendar. The one 404
 * belongs to homework 99999, where the body is fine and the id matches nothing.
 */
const cases: Case[] = [
  [
    'attendance without its list',
    'POST',
    '/api/students/attendance',
    { date: '2026-01-05', class_id: 1 },
    422,
  ],
  ['attendance with an empty list', 'POST', '/api/students/attendance', att({ attendance: [] }), 422],
  [
    'attendance list as an object',
    'POST',
    '/api/students/attendance',
    att({ attendance: { studentId: 1 } }),
    422,
  ],
  [
    'attendance with a student id that is a word',
    'POST',
    '/api/students/attendance',
    att({}, { studentId: 'abc' }),
    422,
  ],
  [
    'attendance with a null student id',
    'POST',
    '/api/students/attendance',
    att({}, { studentId: null }),
    422,
  ],
  ['attendance with an unknown status', 'POST', '/api/students/attendance', att({}, { status: 'late' }), 422],
  ['attendance with hour 25', 'POST', '/api/students/attendance', att({}, { in_time: '25:00' }), 422],
  ['attendance on month 13', 'POST', '/api/students/attendance', att({ date: '2026-13-01' }), 422],
  ['attendance on 30 February', 'POST', '/api/students/attendance', att({ date: '2026-02-30' }), 422],
  ['attendance for class 0', 'POST', '/api/students/attendance', att({ class_id: 0 }), 422],
  ['marks without results', 'POST', '/api/exams/1/results', { results: null }, 422],
  ['a negative mark', 'POST', '/api/exams/1/results', { results: [{ studentId: 1, marks: -1 }] }, 422],
  [
    'a mark that is a word',
    'POST',
    '/api/exams/1/results',
    { results: [{ studentId: 1, marks: 'ten' }] },
    422,
  ],
  [
    'an exam id that is a word',
    'POST',
    '/api/exams/abc/results',
    { results: [{ studentId: 1, marks: 1 }] },
    422,
  ],
  ['exam id 0', 'POST', '/api/exams/0/results', { results: [{ studentId: 1, marks: 1 }] }, 422],
  ['a fractional exam id', 'POST', '/api/exams/1.5/results', { results: [{ studentId: 1, marks: 1 }] }, 422],
  ['homework with a blank title', 'POST', '/api/homework', { title: '   ', class_id: 1 }, 422],
  ['homework with an overlong title', 'POST', '/api/homework', { title: 'x'.repeat(201), class_id: 1 }, 422],
  ['homework without a class', 'POST', '/api/homework', { title: 'T' }, 422],
  [
    'homework due "tomorrow"',
    'POST',
    '/api/homework',
    { title: 'T', class_id: 1, due_date: 'tomorrow' },
    422,
  ],
  ['an empty homework update', 'PUT', '/api/homework/1', {}, 422],
  ['an update of unknown homework', 'PUT', '/api/homework/99999', { title: 'T' }, 404],
  ['a notice with an object for a title', 'POST', '/api/notices', { title: { text: 'x' } }, 422],
  ['a notice of an unknown type', 'POST', '/api/notices', { title: 'T', type: 'party' }, 422],
  ['a subject with an empty code', 'POST', '/api/subjects', { name: 'Art', code: '' }, 422],
  ['a subject of an unknown type', 'POST', '/api/subjects', { name: 'Art', code: 'A1', type: 'lab' }, 422],
  ['an empty subject update', 'PUT', '/api/subjects/1', {}, 422],
  ['a leave decision "maybe"', 'POST', '/api/leave/1/decide', { status: 'maybe' }, 422],
  ['a leave decision without a body', 'POST', '/api/leave/1/decide', undefined, 422],
  ['an issue of book -1', 'POST', '/api/library/issue', issue({ bookId: -1 }), 422],
  ['an issue due on a slashed date', 'POST', '/api/library/issue', issue({ dueDate: '2026/01/19' }), 422],
  ['an issue due before it was issued', 'POST', '/api/library/issue', issue({ dueDate: '2026-01-01' }), 422],
  [
    'a return in an unknown condition',
    'POST',
    '/api/library/return',
    { issueId: 1, condition: 'burnt' },
    422,
  ],
  ['a negative fine', 'POST', '/api/library/return', { issueId: 1, condition: 'good', fine: -5 }, 422],
  [
    'a fine that is a word',
    'POST',
    '/api/library/return',
    { issueId: 1, condition: 'good', fine: 'free' },
    422,
  ],
  ['a student without a name', 'POST', '/api/students', { class_id: 1 }, 422],
  [
    'a student with a malformed e-mail',
    'POST',
    '/api/students',
    { name: 'N', class_id: 1, email: 'not-an-email' },
    422,
  ],
  [
    'a student with letters for a phone',
    'POST',
    '/api/students',
    { name: 'N', class_id: 1, phone: 'call me' },
    422,
  ],
  [
    'a student of an unknown gender value',
    'POST',
    '/api/students',
    { name: 'N', class_id: 1, gender: 'x' },
    422,
  ],
  ['a student body that is a list', 'POST', '/api/students', [{ name: 'N', class_id: 1 }], 422],
  ['renaming a student to blanks', 'PUT', '/api/students/1', { name: '  ' }, 422],
  ['a student id that is a word', 'GET', '/api/students/abc', undefined, 422],
  ['a list page of 1000', 'GET', '/api/students?per_page=1000', undefined, 422],
  ['a homework filter on a non-date', 'GET', '/api/homework?date=yesterday', undefined, 422],
];

describe('malformed requests', () => {
  it.each(cases)(
    '%s is refused with a message and changes nothing',
    async (_label, method, url, body, status) => {
      const before = snapshot(api.db);
      const res = await api.as('teacher', method, url, body);
      expect(res.status).toBe(status);
      expect(res.body.success).toBe(false);
      // Asks for at least one letter, digit or underscore, so an empty or blank message fails.
      expect(res.body.message).toMatch(/\w/);
      expect(snapshot(api.db)).toEqual(before);
    },
  );

  // The status tells how far the body got: 400 when JSON does not parse, 415 when the content type
  // is not accepted, 413 when the body is too large, and 422 when plain text is accepted as a type
  // but is not the expected object. The oversized body is valid JSON with a title and a class,
  // which leaves its size as the reason for the refusal.
  it.each([
    ['broken JSON', '/api/homework', 'application/json', '{"title": "T", ', 400],
    ['a text body', '/api/homework', 'text/plain', 'title=T', 422],
    ['a text body for a student', '/api/students', 'text/plain', 'name=N&class_id=1', 422],
    ['an XML body', '/api/notices', 'application/xml', '<title>T</title>', 415],
    [
      'a body over the size limit',
      '/api/homework',
      'application/json',
      JSON.stringify({ title: 'T', class_id: 1, description: 'x'.repeat(1_100_000) }),
      413,
    ],
  ])('%s is refused', async (_label, url, type, payload, status) => {
    const before = snapshot(api.db);
    // Built by hand instead of through api.as, because the payload must go out as this exact
    // string under this content type. The token therefore has to be added here too.
    const res = await api.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${api.tokens.teacher}`, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(/\w/) });
    expect(snapshot(api.db)).toEqual(before);
  });
});

describe('bodies are checked as sent, never coerced', () => {
  // real ids, so that only the mistyped value can be the reason for a refusal
  const first = (sql: string) => idOf(api.db, sql);
  // This and the next helper read the same first row, so the student and the class belong
  // together. They are functions because the describe body runs before beforeAll has set api.
  const student = () => first('SELECT id FROM students WHERE school_id = 1 ORDER BY id LIMIT 1');
  // The alias gives class_id the column name id, as in the other queries handed to idOf.
  const klass = () => first('SELECT class_id AS id FROM students WHERE school_id = 1 ORDER BY id LIMIT 1');
  const exam = () => first('SELECT id FROM exams WHERE school_id = 1 ORDER BY id LIMIT 1');

  // Label, url, body builder and exact message. With coercion, null would become 0, '45' would
  // become 45 and true would become 1 or "true", and the request could be stored. The path in a
  // message counts list entries from 0, so results.0.marks is the mark of the first entry.
  const typed: [string, string, () => unknown, string][] = [
    [
      'a null mark (once stored as 0)',
      '/api/exams/{exam}/results',
      () => ({ results: [{ studentId: student(), marks: null }] }),
      'The field "results.0.marks" must be number.',
    ],
    [
      'a mark written as text',
      '/api/exams/{exam}/results',
      () => ({ results: [{ studentId: student(), marks: '45' }] }),
      'The field "results.0.marks" must be number.',
    ],
    [
      'a student named true (once stored as "true")',
      '/api/students',
      () => ({ name: true, class_id: klass() }),
      'The field "name" must be string.',
    ],
    [
      'a class id written as text',
      '/api/students',
      () => ({ name: 'Text Id', class_id: String(klass()) }),
      'The field "class_id" must be integer.',
    ],
    [
      'a notice titled with a number',
      '/api/notices',
      () => ({ title: 2026 }),
      'The field "title" must be string.',
    ],
    [
      'a homework class id of true',
      '/api/homework',
      () => ({ title: 'T', class_id: true }),
      'The field "class_id" must be integer.',
    ],
  ];

  it.each(typed)('refuses %s', async (_label, url, body, message) => {
    const before = snapshot(api.db);
    // The exam id is filled in here because it needs the running database; a url without the
    // {exam} marker passes through unchanged.
    const res = await api.as('teacher', 'POST', url.replace('{exam}', String(exam())), body());
    // Compared as a pair so that a failure shows the message together with the status.
    expect([res.status, res.body.message]).toEqual([422, message]);
    expect(snapshot(api.db)).toEqual(before);
  });

  // Query strings and paths carry nothing but text, so conversion has to stay on for them. The
  // meta check expects the number 2 for per_page=2; the string '2' would not match.
  it('still reads query strings and path ids as numbers', async () => {
    const res = await api.as('teacher', 'GET', `/api/students?class_id=${klass()}&per_page=2&page=1`);
    expect(res.status).toBe(200);
    expect(res.body.meta).toMatchObject({ per_page: 2, page: 1 });
    expect((await api.as('teacher', 'GET', `/api/students/${student()}`)).status).toBe(200);
  });
});
