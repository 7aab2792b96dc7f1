/*
 * Seeds library books and loans for both schools, keeping each demo book's `available_copies`
 * equal to its total minus its open loans. Books go in first because loans need their ids, and
 * students must have been seeded earlier. Loan dates are day offsets from `ctx.now`, with each due
 * date 14 days after issue.
 */
import type Database from 'better-sqlite3';
import { idsIn, type SeedContext } from './accounts';
import { addDays, ymd } from '../routes/records/dates';

export function seedLibrary(db: Database.Database, ctx: SeedContext): void {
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
  // Ids in the same order as `books`, so a loan can name its book by position. All copies start as
  // available.
  const ids = books.map(([title, author, isbn, category, copies]) =>
    Number(addBook.run(ctx.demoSchoolId, title, author, isbn, category, copies, copies).lastInsertRowid),
  );
  const students = idsIn(db, 'students', ctx.demoSchoolId);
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
    // Skips a loan whose book or student is missing, before anything is written, so no copy is
    // taken without a loan row.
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
    // Only an open loan takes a copy: Wings of Fire goes from 2 to 1 and Mathematics-free index 3,
    // the atlas, from 1 to 0, while the returned Malgudi Days stays at 3.
    if (returned === null) take.run(bookId);
  }
  // Inserted with 1 of 2 copies available, already counting the open loan below, so `take` is not
  // run for it.
  const otherBook = Number(
    addBook.run(ctx.otherSchoolId, 'Other School Book', 'Someone Else', null, 'Fiction', 2, 1)
      .lastInsertRowid,
  );
  const otherStudent = idsIn(db, 'students', ctx.otherSchoolId)[0];
  if (otherStudent !== undefined)
    addIssue.run(ctx.otherSchoolId, otherBook, otherStudent, day(-2), day(12), null, null, 0, null, ctx.now);
}
