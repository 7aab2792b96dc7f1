/*
 * Checks lending and returning library books through the API, and reads the database to see what
 * became of the stock. The rule behind most of it is that copies on the shelf equal copies owned
 * minus copies out. Tests move the stock with an issue, pass the new issue's id on to a return,
 * and then recount. Each one works on a freshly started server, so counts begin at the seeded
 * values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { idOf, snapshot, startRecordsApi, type RecordsApi } from './records_fixture';

let api: RecordsApi;
beforeEach(async () => {
  api = await startRecordsApi();
});
afterEach(async () => {
  await api.app.close();
});

/**
 * The cast hides a missing row, so the title must be one from the seed.
 */
const book = (title: string) =>
  api.db
    .prepare('SELECT id, total_copies, available_copies FROM library_books WHERE title = ?')
    .get(title) as { id: number; total_copies: number; available_copies: number };
/**
 * Sorting by id gives each position in the list a fixed pupil, so tests can pick by index.
 */
const students = () =>
  (api.db.prepare('SELECT id FROM students WHERE school_id = 1 ORDER BY id').all() as { id: number }[]).map(
    (s) => s.id,
  );
const issueTo = (bookId: number, studentId: number) =>
  api.as('librarian', 'POST', '/api/library/issue', {
    bookId,
    studentId,
    issueDate: '2026-01-05',
    dueDate: '2026-01-19',
  });
/**
 * `extra` comes last and may replace the default return date as well as add a fine.
 */
const giveBack = (issueId: number, condition: string, extra: Record<string, unknown> = {}) =>
  api.as('librarian', 'POST', '/api/library/return', {
    issueId,
    returnDate: '2026-01-10',
    condition,
    ...extra,
  });

/** On every book: copies on the shelf = copies owned − copies out. */
function assertStockConsistent() {
  // Selects only the books that break the rule, so an empty result means all is well. An issue
  // counts as out while its return date is null: 4 owned with 1 out must leave 3 on the shelf.
  const drift = api.db
    .prepare(
      `SELECT b.title, b.total_copies, b.available_copies,
         (SELECT COUNT(*) FROM library_issues i WHERE i.book_id = b.id AND i.return_date IS NULL) AS out
       FROM library_books b WHERE b.available_copies != b.total_copies - out`,
    )
    .all();
  expect(drift).toEqual([]);
}

/**
 * Builds the date from local calendar parts, since `toISOString` would give the UTC day, which can
 * differ near midnight. `setDate` rolls over month ends by itself, and `getMonth` counts from 0,
 * hence the `+ 1`.
 */
const localDay = (offset: number) => {
  const d = new Date(api.clock.now);
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('overdue issues', () => {
  // due today is not late yet; due yesterday is
  it.each([
    [0, false],
    [-1, true],
  ])('a book due %s days from today is overdue: %s', async (offset, overdue) => {
    // The issue date lies three days back so that a due date of yesterday still falls after it.
    const res = await api.as('librarian', 'POST', '/api/library/issue', {
      bookId: book('Panchatantra Stories').id,
      studentId: students()[0],
      issueDate: localDay(-3),
      dueDate: localDay(offset),
    });
    expect(res.status).toBe(201);
    const id = res.body.data.id;
    expect(res.body.data.overdue).toBe(overdue);
    // The list filter has to agree with the flag in the issue's own answer, in both directions.
    const late = await api.as('librarian', 'GET', '/api/library/issues?status=overdue');
    expect(late.body.data.some((i: any) => i.id === id)).toBe(overdue);
  });
});

describe('library stock', () => {
  it('starts consistent in the seed', () => {
    assertStockConsistent();
  });

  it('issues every copy, then refuses the next with a message and changes nothing', async () => {
    const { id } = book('Wings of Fire'); // 2 copies, 1 out
    const [, , s3, s4] = students();
    const ok = await issueTo(id, s3!);
    expect(ok.status).toBe(201);
    expect(ok.body.data).toMatchObject({
      book_id: id,
      student_id: s3,
      issue_date: '2026-01-05',
      due_date: '2026-01-19',
      status: 'issued',
      return_date: null,
    });
    expect(book('Wings of Fire')).toMatchObject({ total_copies: 2, available_copies: 0 });
    // Taken after the successful issue, so the comparison covers the refused request alone.
    const before = snapshot(api.db);
    const refused = await issueTo(id, s4!);
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({
      success: false,
      message: 'No copies of “Wings of Fire” are available right now.',
    });
    expect(snapshot(api.db)).toEqual(before);
    assertStockConsistent();
  });

  it('refuses a second copy of the same book to the same student', async () => {
    const { id } = book('Panchatantra Stories');
    const [s1] = students();
    expect((await issueTo(id, s1!)).status).toBe(201);
    const again = await issueTo(id, s1!);
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('This student already has “Panchatantra Stories”.');
    // From 5 copies only the first issue took one, which leaves 4.
    expect(book('Panchatantra Stories').available_copies).toBe(4);
  });

  it.each([
    ['good', { total_copies: 5, available_copies: 5 }],
    ['damaged', { total_copies: 5, available_copies: 5 }],
    // a lost copy leaves the stock instead of coming back
    ['lost', { total_copies: 4, available_copies: 4 }],
  ])('a return in %s condition keeps the counts right', async (condition, after) => {
    const { id } = book('Panchatantra Stories');
    // The book goes from 5 of 5 on the shelf to 4 of 5. A good or damaged return brings it back to
    // 5 of 5; a lost one lowers the total to 4 and leaves the shelf at 4.
    const issued = await issueTo(id, students()[0]!);
    const res = await giveBack(issued.body.data.id, condition, { fine: 20.5 });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      status: 'returned',
      return_date: '2026-01-10',
      condition,
      fine: 20.5,
      overdue: false,
    });
    expect(book('Panchatantra Stories')).toMatchObject(after);
    assertStockConsistent();
  });

  it('returns the overdue seeded book without a fine, and refuses to return it twice', async () => {
    const overdue = idOf(
      api.db,
      `SELECT i.id FROM library_issues i JOIN library_books b ON b.id = i.book_id WHERE b.title = 'The Jungle Book'`,
    );
    const res = await api.as('librarian', 'POST', '/api/library/return', {
      issueId: overdue,
      condition: 'good',
    });
    expect(res.status).toBe(200);
    expect(res.body.data.fine).toBe(null);
    // The seed has 3 of 4 copies on the shelf, so the return makes it 4.
    expect(book('The Jungle Book').available_copies).toBe(4);
    const before = snapshot(api.db);
    const twice = await giveBack(overdue, 'good');
    expect(twice.status).toBe(409);
    expect(twice.body.message).toBe('This book has already been returned.');
    expect(snapshot(api.db)).toEqual(before);
  });

  it('refuses a return dated before the issue', async () => {
    const issued = await issueTo(book('Malgudi Days').id, students()[0]!);
    // The book was issued on 5 January, four days after this return date.
    const res = await giveBack(issued.body.data.id, 'good', { returnDate: '2026-01-01' });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('The return date cannot be before the issue date.');
    // One of 3 copies stays out, because the refused return must not put it back.
    expect(book('Malgudi Days').available_copies).toBe(2);
  });

  it('keeps the counts right over a run of issues and returns', async () => {
    const ids = ['Malgudi Days', 'Mathematics Puzzles', 'Panchatantra Stories'].map((t) => book(t).id);
    const pupils = students();
    const open: number[] = [];
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Books rotate by `i % 3`, while each step uses a new pupil, so no pupil asks twice for the
      // same book within the run.
      const res = await issueTo(ids[i % 3]!, pupils[i]!);
      statuses.push(res.status);
      if (res.status === 201) open.push(res.body.data.id);
      // Returns happen at i = 3, 7 and 11, oldest open issue first. The remainder by 8 is 3, 7 and
      // 3, so the first and last are lost and the middle one is good.
      if (i % 4 === 3) await giveBack(open.shift()!, i % 8 === 3 ? 'lost' : 'good');
      assertStockConsistent();
    }
    // the run reached the last copy of the single puzzle book at least once
    expect(statuses).toContain(422);
    // Running out of copies is the only refusal expected; a 409 here would mean a pupil was taken
    // to hold the book already.
    expect(statuses.filter((st) => st !== 201 && st !== 422)).toEqual([]);
  });
});
