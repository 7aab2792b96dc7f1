/*
 * Runs each entry of a table of creates against one shared server, signed in as the admin, and
 * checks both the ten answers and the rows left behind. An entry supplies the request and its own
 * way of counting what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './harness';

// The same create sent ten times at once (a double tap, a resend, two phones): one lands, the rest are
// refused with the envelope, never a 5xx, and nothing is stored twice.

let api: TestApi;
let admin: string;
beforeAll(async () => {
  api = await startTestApi();
  ({ token: admin } = await api.login('admin@demo.example'));
});
afterAll(async () => {
  await api.app.close();
});

const count = (sql: string) => (api.db.prepare(sql).get() as { n: number }).n;
const one = (sql: string) => (api.db.prepare(sql).get() as { id: number }).id;

interface Create {
  readonly name: string;
  readonly url: string;
  /**
   * A function, because some bodies need ids from the database, which does not exist until
   * beforeAll has run.
   */
  body(): Record<string, unknown>;
  stored(): number;
}

/**
 * All entries write to the same database, so each needs a code or number of its own.
 */
const CREATES: readonly Create[] = [
  {
    name: 'an employee with a login',
    url: '/api/employees',
    body: () => ({
      employee_code: 'EMP-RACE',
      first_name: 'Rae',
      email: 'rae@demo.example',
      create_login: true,
    }),
    stored: () => count("SELECT COUNT(*) AS n FROM users WHERE employee_code = 'EMP-RACE'"),
  },
  {
    name: 'an employee without a login',
    url: '/api/employees',
    body: () => ({ employee_code: 'EMP-RACE-2', first_name: 'Ray' }),
    stored: () => count("SELECT COUNT(*) AS n FROM users WHERE employee_code = 'EMP-RACE-2'"),
  },
  {
    name: 'a subject',
    url: '/api/subjects',
    body: () => ({ name: 'Racing', code: 'RACE1' }),
    stored: () => count("SELECT COUNT(*) AS n FROM subjects WHERE code = 'RACE1'"),
  },
  {
    name: 'a student with an admission number',
    url: '/api/students',
    body: () => ({
      name: 'Rita Race',
      admission_number: 'ADM-RACE',
      class_id: one('SELECT id FROM classes LIMIT 1'),
    }),
    stored: () => count("SELECT COUNT(*) AS n FROM students WHERE admission_number = 'ADM-RACE'"),
  },
  {
    name: 'a library issue',
    url: '/api/library/issue',
    // Needs a book with more than one copy. With a single copy, the second request could be
    // refused for want of copies, which would hide a missing check for duplicates.
    body: () => ({
      bookId: one('SELECT id FROM library_books WHERE available_copies > 1 LIMIT 1'),
      studentId: one('SELECT id FROM students LIMIT 1'),
      dueDate: '2099-01-31',
    }),
    // Gives the highest number of issues for any one pair of book and student, so 1 means that no
    // pair occurs twice.
    stored: () =>
      count('SELECT COUNT(*) AS n FROM library_issues GROUP BY book_id, student_id ORDER BY n DESC LIMIT 1'),
  },
];

describe('ten parallel creates of one record', () => {
  it.each(CREATES)('$name: one 201, the others 409 or 422 with the envelope', async (create) => {
    // Built once, so all ten requests carry the same values.
    const body = create.body();
    // Every call is started before any answer is awaited, which lets the requests overlap in the
    // server.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => api.call('POST', create.url, admin, body)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.status !== 201)) {
      // Listing the two allowed statuses also rules out a 5xx from a unique constraint that nobody
      // caught.
      expect([409, 422]).toContain(refused.status);
      expect(refused.body).toMatchObject({ success: false });
      expect(typeof refused.body.error).toBe('string');
    }
    expect(create.stored()).toBe(1);
  });
});
