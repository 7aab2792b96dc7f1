/*
 * Sends requests as a user of school 2 and checks that records of school 1 can neither be reached
 * by id nor turn up in lists, searches or the timetable. One API instance and its database serve
 * the whole run: the ids are looked up first, the case table builds its urls and bodies from them,
 * and the app is closed at the end. Each refusal compares the database before and after, so a
 * passing case leaves the shared data as the next one expects it. The list and search tests take
 * their expected values straight from the tables, not from the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idOf, snapshot, startRecordsApi, type RecordsApi } from './records_fixture';

// Every case is a teacher of the other school reaching for the demo school's records.
let api: RecordsApi;
/**
 * Filled in beforeAll, which runs after the case table below has been built. Urls and bodies that
 * need an id are therefore functions, called inside the test; a plain template string in the table
 * would read ids while it is still undefined.
 */
let ids: Record<string, number>;
beforeAll(async () => {
  api = await startRecordsApi();
  // The table name goes into the SQL text because a placeholder can stand for a value but not for
  // a table. The names passed in are literals from this file.
  const demo = (table: string) => idOf(api.db, `SELECT id FROM ${table} WHERE school_id = 1 ORDER BY id`);
  const own = (table: string) => idOf(api.db, `SELECT id FROM ${table} WHERE school_id = 2 ORDER BY id`);
  ids = {
    student: demo('students'),
    class: demo('classes'),
    exam: demo('exams'),
    homework: demo('homework'),
    subject: demo('subjects'),
    leave: demo('leave_applications'),
    book: demo('library_books'),
    issue: idOf(
      api.db,
      'SELECT id FROM library_issues WHERE school_id = 1 AND return_date IS NULL ORDER BY id',
    ),
    ownStudent: own('students'),
    ownClass: own('classes'),
    ownExam: own('exams'),
    ownHomework: own('homework'),
    ownBook: own('library_books'),
  };
});
afterAll(async () => {
  await api.app.close();
});

/**
 * Label, method, url builder, body builder and expected status. A foreign record that is itself
 * read, changed or issued answers 404. A foreign class or student named inside an otherwise own
 * write mostly answers 422; lending an own book to a foreign student is the exception, with 404.
 */
type Case = [string, 'GET' | 'POST' | 'PUT' | 'DELETE', () => string, () => unknown, 404 | 422];
/**
 * Where a body mixes schools, one id is foreign and the rest are the caller's own. Marks in a
 * foreign exam, for example, are sent for an own student, so the exam is what causes the 404.
 */
const cases: Case[] = [
  ['read a student', 'GET', () => `/api/students/${ids.student}`, () => undefined, 404],
  ['update a student', 'PUT', () => `/api/students/${ids.student}`, () => ({ name: 'Changed' }), 404],
  [
    'update a student by POST',
    'POST',
    () => `/api/students/${ids.student}`,
    () => ({ name: 'Changed' }),
    404,
  ],
  [
    'add a student to a foreign class',
    'POST',
    () => '/api/students',
    () => ({ name: 'Intruder', class_id: ids.class }),
    422,
  ],
  [
    'move an own student into a foreign class',
    'PUT',
    () => `/api/students/${ids.ownStudent}`,
    () => ({ class_id: ids.class }),
    422,
  ],
  [
    'mark attendance in a foreign class',
    'POST',
    () => '/api/students/attendance',
    () => ({
      date: '2026-01-05',
      class_id: ids.class,
      attendance: [{ studentId: ids.student, status: 'absent' }],
    }),
    404,
  ],
  [
    'mark a foreign student in an own class',
    'POST',
    () => '/api/students/attendance',
    () => ({
      date: '2026-01-05',
      class_id: ids.ownClass,
      attendance: [{ studentId: ids.student, status: 'absent' }],
    }),
    422,
  ],
  ['read a foreign exam’s results', 'GET', () => `/api/exams/${ids.exam}/results`, () => undefined, 404],
  [
    'enter marks in a foreign exam',
    'POST',
    () => `/api/exams/${ids.exam}/results`,
    () => ({ results: [{ studentId: ids.ownStudent, marks: 1 }] }),
    404,
  ],
  [
    'enter marks for a foreign student',
    'POST',
    () => `/api/exams/${ids.ownExam}/results`,
    () => ({ results: [{ studentId: ids.student, marks: 1 }] }),
    422,
  ],
  ['edit homework', 'PUT', () => `/api/homework/${ids.homework}`, () => ({ title: 'Changed' }), 404],
  ['delete homework', 'DELETE', () => `/api/homework/${ids.homework}`, () => undefined, 404],
  [
    'assign homework to a foreign class',
    'POST',
    () => '/api/homework',
    () => ({ title: 'Sneaky', class_id: ids.class }),
    422,
  ],
  [
    'move own homework to a foreign class',
    'PUT',
    () => `/api/homework/${ids.ownHomework}`,
    () => ({ class_id: ids.class }),
    422,
  ],
  [
    'edit a subject',
    'PUT',
    () => `/api/subjects/${ids.subject}`,
    () => ({ name: 'Changed', code: 'CHG' }),
    404,
  ],
  ['delete a subject', 'DELETE', () => `/api/subjects/${ids.subject}`, () => undefined, 404],
  [
    'decide a leave application',
    'POST',
    () => `/api/leave/${ids.leave}/decide`,
    () => ({ status: 'rejected' }),
    404,
  ],
  [
    'issue a foreign book',
    'POST',
    () => '/api/library/issue',
    () => ({ bookId: ids.book, studentId: ids.ownStudent, dueDate: '2999-01-01' }),
    404,
  ],
  [
    'issue an own book to a foreign student',
    'POST',
    () => '/api/library/issue',
    () => ({ bookId: ids.ownBook, studentId: ids.student, dueDate: '2999-01-01' }),
    404,
  ],
  [
    'take back a foreign issue',
    'POST',
    () => '/api/library/return',
    () => ({ issueId: ids.issue, condition: 'lost' }),
    404,
  ],
];

describe('another school’s records', () => {
  it.each(cases)('cannot %s, and nothing changes', async (_label, method, url, body, status) => {
    // Taken before the request, so that a write made ahead of the refusal shows up in the
    // comparison at the end.
    const before = snapshot(api.db);
    const res = await api.as('other', method, url(), body());
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(typeof res.body.message).toBe('string');
    // a refusal never carries the record it refused
    expect(JSON.stringify(res.body)).not.toMatch(/Aarav|"5A"|ADM-/);
    expect(snapshot(api.db)).toEqual(before);
  });

  it.each([
    ['/api/classes', 'classes'],
    ['/api/students?per_page=100', 'students'],
    ['/api/exams', 'exams'],
    ['/api/homework', 'homework'],
    ['/api/notices', 'notices'],
    ['/api/subjects', 'subjects'],
    ['/api/leave/all', 'leave_applications'],
    ['/api/library/books', 'library_books'],
    ['/api/library/issues', 'library_issues'],
  ])('%s lists only the caller’s school', async (url, table) => {
    const res = await api.as('other', 'GET', url);
    expect(res.status).toBe(200);
    // The expected ids come from the table itself, so a missing own row fails the test just as an
    // extra foreign one does.
    const own = (
      api.db.prepare(`SELECT id FROM ${table} WHERE school_id = 2 ORDER BY id`).all() as { id: number }[]
    ).map((r) => r.id);
    // With no rows of its own, the school would match an empty answer and the test would prove
    // nothing.
    expect(own.length).toBeGreaterThan(0);
    // Sorted because the order of the list is not under test. The comparer is numeric, since the
    // default sort compares as text and would put 10 before 9.
    expect(res.body.data.map((r: any) => r.id).sort((a: number, b: number) => a - b)).toEqual(own);
  });

  // Search terms that also match the other school's rows, in the last column a search looks at: a
  // search whose OR-ed columns lose their brackets drops the school filter for that column.
  it.each([
    ['other', '/api/students?per_page=100&search=1', 'students', 2],
    ['other', '/api/library/books?search=s', 'library_books', 2],
    ['hr', '/api/employees?per_page=200&search=0', 'users', 1],
  ] as const)('a search as %s on %s finds only the caller’s school', async (who, url, table, school) => {
    const res = await api.as(who, 'GET', url);
    expect(res.status).toBe(200);
    const found: number[] = res.body.data.map((r: any) => r.id);
    expect(found.length).toBeGreaterThan(0);
    // The school of each hit is read from the database by id, so the check does not depend on the
    // response carrying a school field.
    const schools = found.map(
      (id) => (api.db.prepare(`SELECT school_id FROM ${table} WHERE id = ?`).get(id) as any).school_id,
    );
    // A set folds repeats: three hits in school 2 give {2}, while one stray row of school 1 gives
    // {1, 2} and fails.
    expect(new Set(schools)).toEqual(new Set([school]));
  });

  it('the timetable holds only the caller’s own periods', async () => {
    const timetable = await api.as('other', 'GET', '/api/teacher/my-timetable');
    // Fixes both the number of periods and their class: a seventh period, or one of another class,
    // breaks the equality.
    expect(timetable.body.data.periods.map((p: any) => p.class_name)).toEqual(Array(6).fill('1X'));
  });
});
