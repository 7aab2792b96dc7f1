/*
 * Keeps a school's book stock and its loans, and serves the routes that list both, lend a copy and
 * take it back. Lending lowers a book's available_copies and adds a loan; returning closes the
 * loan and corrects the stock, each pair inside one transaction. A loan is open exactly while its
 * return_date is null, and "issued", "returned" and "overdue" are worked out from that and the due
 * date rather than stored. Dates are yyyy-MM-dd texts, so comparing them as strings puts them in
 * calendar order.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { bool, int, list, nullNum, nullStr, obj, okAnswer, str } from '../http/responses';
import { HttpError, invalid, ok } from '../http/envelope';
import { derived, entity, hidden, type Row } from '../http/entity';
import type { Deps, ApiModule } from '../http/types';
import { sqlStep } from '../db/steps';
import { logActivity } from './activity';
import { isRealDate, ymd } from './records/dates';
import { idField, text, ymdField } from './records/schemas';
import { likePattern } from './records/tenancy';
import { scopeOf, type SchoolScope } from '../db/school_scope';

/**
 * The CHECK keeps available_copies between 0 and total_copies, so an update that would leave that
 * range fails instead of storing a wrong count. A new loan has null in return_date, condition,
 * fine and returned_by until the return route closes it.
 */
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

const bookEntity = entity({
  id: int,
  school_id: hidden(int),
  title: str,
  author: str,
  isbn: nullStr,
  category: str,
  total_copies: int,
  available_copies: int,
});

type BookRow = Row<typeof bookEntity>;

/** A loan, with its book, pupil and class joined; whether it is overdue depends on the day asked. */
const issueEntity = entity(
  {
    id: int,
    school_id: hidden(int),
    book_id: int,
    book_title: str,
    book: derived(obj({ id: int, title: str })),
    student_id: int,
    student_name: str,
    student: derived(obj({ id: int, name: str })),
    class_name: str,
    issue_date: str,
    due_date: str,
    return_date: nullStr,
    status: derived(str),
    overdue: derived(bool),
    condition: nullStr,
    fine: nullNum,
  },
  {
    book: (i) => ({ id: i.book_id, title: i.book_title }),
    student: (i) => ({ id: i.student_id, name: i.student_name }),
    status: (i) => (i.return_date ? 'returned' : 'issued'),
    // A loan due on the 10th is not overdue on the 10th but is on the 11th. Once returned it is no
    // longer overdue, however late it came back.
    overdue: (i, today: string) => !i.return_date && i.due_date < today,
  },
);

type IssueRow = Row<typeof issueEntity>;

/**
 * These are inner joins, so a loan shows up only while its book, its student and the student's
 * class all exist. The class is the student's present one, not the one at the time of lending.
 * There is no WHERE here: each user of this text adds the school filter.
 */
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

/**
 * The condition decides what happens to the stock on return, so a new value here needs a decision
 * in that route too.
 */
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

/**
 * The body types are derived from the schemas above, which need "as const" to keep their literal
 * values.
 */
type IssueBody = FromSchema<typeof issueBody>;
type ReturnBody = FromSchema<typeof returnBody>;

const booksQuery = { type: 'object', properties: { search: text(100) } } as const;
/**
 * These values are the keys of the filters object in the issues route; add to both together.
 */
const issuesQuery = {
  type: 'object',
  properties: { status: { type: 'string', enum: ['issued', 'returned', 'overdue'] } },
} as const;

/** Books out on loan (the dashboard's figures): still due back, and past their due date. */
export function booksOut(scope: SchoolScope, today: string): { due: number; overdue: number } {
  // A comparison is 1 or 0 in SQLite, so each SUM counts rows. With open loans due on the 9th,
  // 10th and 11th and today the 10th, due is 2 and overdue is 1. SUM over no rows is null, which
  // COALESCE turns into 0.
  const row = scope.get<{ due: number; overdue: number }>(
    `SELECT COALESCE(SUM(due_date >= @today), 0) AS due, COALESCE(SUM(due_date < @today), 0) AS overdue
     FROM library_issues WHERE school_id = @school AND return_date IS NULL`,
    { today },
  );
  return row ?? { due: 0, overdue: 0 };
}

/**
 * Hands the value back so that a check can wrap an expression. It refuses well-formed texts that
 * name no day, such as 30 February, before dates are compared.
 */
function realDate(value: string, what: string) {
  if (!isRealDate(value)) throw invalid(`The ${what} is not a real date.`);
  return value;
}

function register(app: FastifyInstance, deps: Deps) {
  // The lending and return routes write first and then read the loan back here for its joined
  // names. The "!" relies on the id belonging to this school and on the joined rows existing.
  const loadIssue = (scope: SchoolScope, id: number) =>
    scope.get<IssueRow>(`${ISSUE_SELECT} WHERE i.id = ? AND i.school_id = @school`, id)!;

  app.get<{ Querystring: FromSchema<typeof booksQuery> }>(
    '/library/books',
    {
      config: { access: 'staff' },
      schema: { querystring: booksQuery, response: okAnswer(list(bookEntity.schema)) },
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      // A search of blanks only trims to an empty text and so lists the whole stock.
      const search = request.query.search?.trim();
      const rows = search
        ? scope.all<BookRow>(
            `SELECT * FROM library_books WHERE school_id = @school AND (title LIKE ? ESCAPE '\\' OR author LIKE ? ESCAPE '\\') ORDER BY title, id`,
            likePattern(search),
            likePattern(search),
          )
        : scope.all<BookRow>('SELECT * FROM library_books WHERE school_id = @school ORDER BY title, id');
      return ok(
        reply,
        rows.map((row) => bookEntity.json(row)),
      );
    },
  );

  app.get<{ Querystring: FromSchema<typeof issuesQuery> }>(
    '/library/issues',
    {
      config: { access: 'staff' },
      schema: { querystring: issuesQuery, response: okAnswer(list(issueEntity.schema)) },
    },
    async (request, reply) => {
      // Read once, so the overdue filter and the overdue flag in the answer agree even if midnight
      // passes in between.
      const today = ymd(deps.now());
      // Fixed SQL pieces picked by the status, so no request text enters the query. "issued"
      // includes the overdue loans.
      const filters = {
        issued: ' AND i.return_date IS NULL',
        returned: ' AND i.return_date IS NOT NULL',
        overdue: ' AND i.return_date IS NULL AND i.due_date < @today',
      };
      const where = request.query.status ? filters[request.query.status] : '';
      // "IS NOT NULL" gives 0 for open loans and 1 for returned ones, so open loans come first,
      // the earliest due at the top.
      const rows = scopeOf(request, deps.db).all<IssueRow>(
        `${ISSUE_SELECT} WHERE i.school_id = @school ${where} ORDER BY i.return_date IS NOT NULL, i.due_date, i.id`,
        where.includes('@today') ? { today } : {},
      );
      return ok(
        reply,
        rows.map((r) => issueEntity.json(r, today)),
      );
    },
  );

  app.post<{ Body: IssueBody }>(
    '/library/issue',
    {
      config: { access: 'staff', can: ['library', 'create'] },
      schema: { body: issueBody, response: okAnswer(issueEntity.schema, 201) },
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      const { bookId, studentId } = request.body;
      const issueDate = realDate(request.body.issueDate ?? ymd(deps.now()), 'issue date');
      const dueDate = realDate(request.body.dueDate, 'due date');
      // Both dates are known to be real by now; due on the day of issue is allowed.
      if (dueDate < issueDate) throw invalid('The due date cannot be before the issue date.');
      // Checks, stock and loan belong together: without the transaction, a failed insert would
      // leave a copy taken with no loan to show for it.
      const id = scope.transaction(() => {
        const book = scope.byId<BookRow>('library_books', bookId, 'Book');
        scope.byId('students', studentId, 'Student');
        // Only an open loan blocks another; a student may borrow the same book again after
        // returning it.
        const open = scope.get(
          'SELECT 1 FROM library_issues WHERE school_id = @school AND book_id = ? AND student_id = ? AND return_date IS NULL',
          bookId,
          studentId,
        );
        if (open) throw new HttpError(409, `This student already has “${book.title}”.`, 'ALREADY_ISSUED');
        // Test and decrement are one statement, so the count cannot drop below 0. With 1 copy left
        // it becomes 0 and one row changes; at 0 no row matches and the lending is refused.
        const taken = scope.run(
          'UPDATE library_books SET available_copies = available_copies - 1 WHERE id = ? AND school_id = @school AND available_copies > 0',
          bookId,
        );
        if (taken.changes === 0) throw invalid(`No copies of “${book.title}” are available right now.`);
        return scope.insert('library_issues', {
          book_id: bookId,
          student_id: studentId,
          issue_date: issueDate,
          due_date: dueDate,
          issued_by: scope.userId,
          created_at: deps.now(),
        });
      });
      const issue = loadIssue(scope, id);
      logActivity(request, deps, {
        type: 'library',
        title: `Book issued: ${issue.book_title}`,
        description: `To ${issue.student_name}, due ${issue.due_date}`,
      });
      // A backdated loan can be overdue at once: issued on the 1st, due on the 5th and entered on
      // the 10th.
      return ok(reply, issueEntity.json(issue, ymd(deps.now())), { status: 201, message: 'Book issued.' });
    },
  );

  app.post<{ Body: ReturnBody }>(
    '/library/return',
    {
      config: { access: 'staff', can: ['library', 'edit'] },
      schema: { body: returnBody, response: okAnswer(issueEntity.schema) },
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      const { issueId, condition, fine } = request.body;
      const returnDate = realDate(request.body.returnDate ?? ymd(deps.now()), 'return date');
      scope.transaction(() => {
        // Read from the loan table by itself, so use only its own columns here; the joined names
        // come from loadIssue later.
        const issue = scope.byId<IssueRow>('library_issues', issueId, 'Issue');
        if (issue.return_date)
          throw new HttpError(409, 'This book has already been returned.', 'ALREADY_RETURNED');
        if (returnDate < issue.issue_date) throw invalid('The return date cannot be before the issue date.');
        // The null test on return_date lets a loan close only once. If no row changes, the throw
        // below comes before the stock update, so one loan cannot give back two copies.
        const closed = scope.run(
          'UPDATE library_issues SET return_date = ?, condition = ?, fine = ?, returned_by = ? WHERE id = ? AND school_id = @school AND return_date IS NULL',
          returnDate,
          condition,
          fine ?? null,
          scope.userId,
          issueId,
        );
        if (closed.changes === 0)
          throw new HttpError(409, 'This book has already been returned.', 'ALREADY_RETURNED');
        // a lost copy leaves the stock; any other comes back to the shelf
        const stock =
          condition === 'lost'
            ? 'UPDATE library_books SET total_copies = total_copies - 1 WHERE id = ? AND school_id = @school'
            : 'UPDATE library_books SET available_copies = available_copies + 1 WHERE id = ? AND school_id = @school';
        // Lending has already lowered available_copies. From 5 total and 3 available, a lost copy
        // gives 4 and 3, while a good or damaged one gives 5 and 4.
        scope.run(stock, issue.book_id);
      });
      const issue = loadIssue(scope, issueId);
      // A fine of 0 is stored as 0 and a missing one as null, but neither is mentioned in the
      // activity text.
      logActivity(request, deps, {
        type: 'library',
        title: `Book returned: ${issue.book_title}`,
        description: `From ${issue.student_name} (${condition}${fine ? `, fine ${fine}` : ''})`,
      });
      return ok(reply, issueEntity.json(issue, ymd(deps.now())), { message: 'Book returned.' });
    },
  );
}

/**
 * The queries also join students and classes, which this step does not create.
 */
export const libraryModule: ApiModule = {
  name: 'library',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: register,
};
