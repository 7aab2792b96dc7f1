import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { HttpError, invalid, ok } from '../http/envelope';
import { staffRoutes } from './records/access';
import type { Deps, SeedableModule, SeedContext } from '../http/types';
import { assertCan } from '../auth/permissions';
import { logActivity } from './activity';
import { addDays, isRealDate, ymd } from './records/dates';
import { idField, text, ymdField } from './records/schemas';
import { likePattern, rowInSchool } from './records/tenancy';

const schema = `
CREATE TABLE IF NOT EXISTS library_books (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  isbn TEXT,
  category TEXT NOT NULL DEFAULT '',
  total_copies INTEGER NOT NULL CHECK (total_copies >= 0),
  available_copies INTEGER NOT NULL CHECK (available_copies >= 0 AND available_copies <= total_copies)
);
CREATE TABLE IF NOT EXISTS library_issues (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  book_id INTEGER NOT NULL REFERENCES library_books(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  issue_date TEXT NOT NULL,
  due_date TEXT NOT NULL,
  return_date TEXT,
  condition TEXT,
  fine REAL,
  issued_by INTEGER NOT NULL,
  returned_by INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS library_issues_open ON library_issues (school_id, return_date);
`;

interface BookRow {
  id: number;
  school_id: number;
  title: string;
  author: string;
  isbn: string | null;
  category: string;
  total_copies: number;
  available_copies: number;
}

interface IssueRow {
  id: number;
  school_id: number;
  book_id: number;
  book_title: string;
  student_id: number;
  student_name: string;
  class_name: string;
  issue_date: string;
  due_date: string;
  return_date: string | null;
  condition: string | null;
  fine: number | null;
}

const bookJson = ({ id, title, author, isbn, category, total_copies, available_copies }: BookRow) => ({
  id,
  title,
  author,
  isbn,
  category,
  total_copies,
  available_copies,
});

const issueJson = (i: IssueRow, today: string) => ({
  id: i.id,
  book_id: i.book_id,
  book_title: i.book_title,
  book: { id: i.book_id, title: i.book_title },
  student_id: i.student_id,
  student_name: i.student_name,
  student: { id: i.student_id, name: i.student_name },
  class_name: i.class_name,
  issue_date: i.issue_date,
  due_date: i.due_date,
  return_date: i.return_date,
  status: i.return_date ? 'returned' : 'issued',
  overdue: !i.return_date && i.due_date < today,
  condition: i.condition,
  fine: i.fine,
});

const ISSUE_SELECT = `
  SELECT i.*, b.title AS book_title, s.name AS student_name, c.name AS class_name
  FROM library_issues i
  JOIN library_books b ON b.id = i.book_id
  JOIN students s ON s.id = i.student_id
  JOIN classes c ON c.id = s.class_id`;

const issueBody = {
  type: 'object',
  required: ['bookId', 'studentId', 'dueDate'],
  properties: { bookId: idField, studentId: idField, issueDate: ymdField, dueDate: ymdField },
  additionalProperties: false,
} as const;

const returnBody = {
  type: 'object',
  required: ['issueId', 'condition'],
  properties: {
    issueId: idField,
    returnDate: ymdField,
    condition: { type: 'string', enum: ['good', 'damaged', 'lost'] },
    fine: { type: 'number', minimum: 0, maximum: 1000000 },
  },
  additionalProperties: false,
} as const;

interface IssueBody {
  bookId: number;
  studentId: number;
  issueDate?: string;
  dueDate: string;
}

interface ReturnBody {
  issueId: number;
  returnDate?: string;
  condition: 'good' | 'damaged' | 'lost';
  fine?: number;
}

function realDate(value: string, what: string) {
  if (!isRealDate(value)) throw invalid(`The ${what} is not a real date.`);
  return value;
}

function register(app: FastifyInstance, deps: Deps) {
  const { db } = deps;
  const loadIssue = (id: number) => db.prepare(`${ISSUE_SELECT} WHERE i.id = ?`).get(id) as IssueRow;

  app.get<{ Querystring: { search?: string } }>(
    '/library/books',
    { schema: { querystring: { type: 'object', properties: { search: text(100) } } } },
    async (request, reply) => {
      const search = request.query.search?.trim();
      const rows = (
        search
          ? db
              .prepare(
                `SELECT * FROM library_books WHERE school_id = ? AND (title LIKE ? ESCAPE '\\' OR author LIKE ? ESCAPE '\\') ORDER BY title, id`,
              )
              .all(request.auth.schoolId, likePattern(search), likePattern(search))
          : db
              .prepare('SELECT * FROM library_books WHERE school_id = ? ORDER BY title, id')
              .all(request.auth.schoolId)
      ) as BookRow[];
      return ok(reply, rows.map(bookJson));
    },
  );

  app.get<{ Querystring: { status?: 'issued' | 'returned' | 'overdue' } }>(
    '/library/issues',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: ['issued', 'returned', 'overdue'] } },
        },
      },
    },
    async (request, reply) => {
      const today = ymd(deps.now());
      const filters = {
        issued: ' AND i.return_date IS NULL',
        returned: ' AND i.return_date IS NOT NULL',
        overdue: ' AND i.return_date IS NULL AND i.due_date < @today',
      };
      const where = request.query.status ? filters[request.query.status] : '';
      const rows = db
        .prepare(
          `${ISSUE_SELECT} WHERE i.school_id = @school ${where} ORDER BY i.return_date IS NOT NULL, i.due_date, i.id`,
        )
        .all({ school: request.auth.schoolId, ...(where.includes('@today') ? { today } : {}) }) as IssueRow[];
      return ok(
        reply,
        rows.map((r) => issueJson(r, today)),
      );
    },
  );

  app.post<{ Body: IssueBody }>('/library/issue', { schema: { body: issueBody } }, async (request, reply) => {
    assertCan(request, deps, 'library', 'create');
    const schoolId = request.auth.schoolId;
    const { bookId, studentId } = request.body;
    const issueDate = realDate(request.body.issueDate ?? ymd(deps.now()), 'issue date');
    const dueDate = realDate(request.body.dueDate, 'due date');
    if (dueDate < issueDate) throw invalid('The due date cannot be before the issue date.');
    const id = db.transaction(() => {
      const book = rowInSchool<BookRow>(db, 'library_books', bookId, schoolId, 'Book');
      rowInSchool(db, 'students', studentId, schoolId, 'Student');
      const open = db
        .prepare(
          'SELECT 1 FROM library_issues WHERE school_id = ? AND book_id = ? AND student_id = ? AND return_date IS NULL',
        )
        .get(schoolId, bookId, studentId);
      if (open) throw new HttpError(409, `This student already has “${book.title}”.`, 'ALREADY_ISSUED');
      const taken = db
        .prepare(
          'UPDATE library_books SET available_copies = available_copies - 1 WHERE id = ? AND school_id = ? AND available_copies > 0',
        )
        .run(bookId, schoolId);
      if (taken.changes === 0) throw invalid(`No copies of “${book.title}” are available right now.`);
      return Number(
        db
          .prepare(
            'INSERT INTO library_issues (school_id, book_id, student_id, issue_date, due_date, issued_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(schoolId, bookId, studentId, issueDate, dueDate, request.auth.userId, deps.now())
          .lastInsertRowid,
      );
    })();
    const issue = loadIssue(id);
    logActivity(request, deps, {
      type: 'library',
      title: `Book issued: ${issue.book_title}`,
      description: `To ${issue.student_name}, due ${issue.due_date}`,
    });
    return ok(reply, issueJson(issue, ymd(deps.now())), { status: 201, message: 'Book issued.' });
  });

  app.post<{ Body: ReturnBody }>(
    '/library/return',
    { schema: { body: returnBody } },
    async (request, reply) => {
      assertCan(request, deps, 'library', 'edit');
      const schoolId = request.auth.schoolId;
      const { issueId, condition, fine } = request.body;
      const returnDate = realDate(request.body.returnDate ?? ymd(deps.now()), 'return date');
      db.transaction(() => {
        const issue = rowInSchool<IssueRow>(db, 'library_issues', issueId, schoolId, 'Issue');
        if (issue.return_date)
          throw new HttpError(409, 'This book has already been returned.', 'ALREADY_RETURNED');
        if (returnDate < issue.issue_date) throw invalid('The return date cannot be before the issue date.');
        const closed = db
          .prepare(
            'UPDATE library_issues SET return_date = ?, condition = ?, fine = ?, returned_by = ? WHERE id = ? AND school_id = ? AND return_date IS NULL',
          )
          .run(returnDate, condition, fine ?? null, request.auth.userId, issueId, schoolId);
        if (closed.changes === 0)
          throw new HttpError(409, 'This book has already been returned.', 'ALREADY_RETURNED');
        // a lost copy leaves the stock; any other comes back to the shelf
        const stock =
          condition === 'lost'
            ? 'UPDATE library_books SET total_copies = total_copies - 1 WHERE id = ? AND school_id = ?'
            : 'UPDATE library_books SET available_copies = available_copies + 1 WHERE id = ? AND school_id = ?';
        db.prepare(stock).run(issue.book_id, schoolId);
      })();
      const issue = loadIssue(issueId);
      logActivity(request, deps, {
        type: 'library',
        title: `Book returned: ${issue.book_title}`,
        description: `From ${issue.student_name} (${condition}${fine ? `, fine ${fine}` : ''})`,
      });
      return ok(reply, issueJson(issue, ymd(deps.now())), { message: 'Book returned.' });
    },
  );
}

function seed(db: Database.Database, ctx: SeedContext) {
  const addBook = db.prepare(
    'INSERT INTO library_books (school_id, title, author, isbn, category, total_copies, available_copies) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const books: [string, string, string, string, number][] = [
    ['The Jungle Book', 'Rudyard Kipling', '978-0140621402', 'Fiction', 4],
    ['Malgudi Days', 'R. K. Narayan', '978-0143031659', 'Fiction', 3],
    ['Wings of Fire', 'A. P. J. Abdul Kalam', '978-8173711466', 'Biography', 2],
    ['Basic Science Atlas', 'School Press', '978-0000000017', 'Reference', 1],
    ['Panchatantra Stories', 'Vishnu Sharma', '978-8129116789', 'Fiction', 5],
    ['Mathematics Puzzles', 'S. Gupta', '978-0000000024', 'Mathematics', 1],
  ];
  const ids = books.map(([title, author, isbn, category, copies]) =>
    Number(addBook.run(ctx.demoSchoolId, title, author, isbn, category, copies, copies).lastInsertRowid),
  );
  const students = (
    db.prepare('SELECT id FROM students WHERE school_id = ? ORDER BY id').all(ctx.demoSchoolId) as {
      id: number;
    }[]
  ).map((s) => s.id);
  const librarian = ctx.userIdByEmail.get('librarian@demo.example') ?? 0;
  const addIssue = db.prepare(
    'INSERT INTO library_issues (school_id, book_id, student_id, issue_date, due_date, return_date, condition, issued_by, returned_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const take = db.prepare('UPDATE library_books SET available_copies = available_copies - 1 WHERE id = ?');
  const day = (n: number) => ymd(addDays(ctx.now, n));
  // [book, student, issued, due, returned]: one overdue, two out, one back
  const issues: [number, number, number, number, number | null][] = [
    [0, 2, -20, -6, null],
    [2, 5, -3, 11, null],
    [3, 10, -1, 13, null],
    [1, 7, -30, -16, -18],
  ];
  for (const [b, s, issued, due, returned] of issues) {
    const bookId = ids[b];
    const studentId = students[s % Math.max(1, students.length)];
    if (bookId === undefined || studentId === undefined) continue;
    addIssue.run(
      ctx.demoSchoolId,
      bookId,
      studentId,
      day(issued),
      day(due),
      returned === null ? null : day(returned),
      returned === null ? null : 'good',
      librarian,
      returned === null ? null : librarian,
      ctx.now,
    );
    if (returned === null) take.run(bookId);
  }
  const otherBook = Number(
    addBook.run(ctx.otherSchoolId, 'Other School Book', 'Someone Else', null, 'Fiction', 2, 1)
      .lastInsertRowid,
  );
  const otherStudent = db
    .prepare('SELECT id FROM students WHERE school_id = ? LIMIT 1')
    .get(ctx.otherSchoolId) as { id: number } | undefined;
  if (otherStudent)
    addIssue.run(
      ctx.otherSchoolId,
      otherBook,
      otherStudent.id,
      day(-2),
      day(12),
      null,
      null,
      0,
      null,
      ctx.now,
    );
}

export const libraryModule: SeedableModule = {
  name: 'library',
  schema,
  register: staffRoutes(register),
  seed,
};
