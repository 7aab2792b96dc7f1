import {
  decimalNumber,
  isJsonObject,
  nonBlankText,
  textOf,
  wholeNumberOr,
  type JsonObject,
} from '@corvanta/core/network/json_read';
import type { Availability } from '../domain/library_values';

// The library's books, issues and found students, read from their loose JSON into the models its
// screens show.

// ---- books ----

export function bookTitleOf(book: JsonObject): string {
  return textOf(book.title) ?? 'Untitled';
}

export function availabilityOf(book: JsonObject): Availability {
  const total = wholeNumberOr(book.total_copies, undefined);
  return { available: wholeNumberOr(book.available_copies, undefined) ?? total ?? 0, total };
}

/** A book of the library's list. */
export interface Book {
  /** The id when it is a whole number; a book without one cannot be issued. */
  readonly id: number | undefined;
  readonly title: string;
  /** The author, trimmed; "" when there is none. */
  readonly author: string;
  readonly availability: Availability;
}

function bookOf(book: JsonObject): Book {
  return {
    id: wholeNumberOr(book.id, undefined),
    title: bookTitleOf(book),
    author: typeof book.author === 'string' ? book.author.trim() : '',
    availability: availabilityOf(book),
  };
}

export function booksOf(rows: readonly JsonObject[]): Book[] {
  return rows.map(bookOf);
}

// ---- students found by the issue sheet ----

export function studentNameOf(student: JsonObject): string {
  return textOf(student.name) ?? 'Student';
}

/** "{class} · Roll {roll}", each part only when not blank. */
export function studentSubtitleOf(student: JsonObject): string {
  const cls = nonBlankText(textOf(student.class_label) ?? textOf(student.class));
  const roll = nonBlankText(textOf(student.roll_number));
  return [cls, roll === undefined ? undefined : `Roll ${roll}`].filter((p) => p !== undefined).join(' · ');
}

/** A student the issue sheet found. */
export interface FoundStudent {
  readonly id: number | undefined;
  /** The name as sent; undefined when there is none. */
  readonly sentName: string | undefined;
  /** The name as shown: "Student" when there is none. */
  readonly name: string;
  readonly subtitle: string;
}

export function foundStudentsOf(rows: readonly JsonObject[]): FoundStudent[] {
  return rows.map((student) => ({
    id: wholeNumberOr(student.id, undefined),
    sentName: textOf(student.name),
    name: studentNameOf(student),
    subtitle: studentSubtitleOf(student),
  }));
}

// ---- issues ----

function usable(v: unknown): string | undefined {
  const t = (textOf(v) ?? '').trim();
  return t === '' || t === 'N/A' ? undefined : t;
}

function labelOf(
  issue: JsonObject,
  keys: readonly [string, string],
  nested: string,
  field: string,
  idKeys: readonly [string, string],
  fallback: string,
): string {
  for (const k of keys) {
    const t = usable(issue[k]);
    if (t !== undefined) return t;
  }
  const inner = issue[nested];
  if (isJsonObject(inner) && (textOf(inner[field]) ?? '').trim() !== '') return textOf(inner[field]) ?? '';
  const id = textOf(issue[idKeys[0]]) ?? textOf(issue[idKeys[1]]) ?? '?';
  return `${fallback} #${id}`;
}

export function issueBookTitle(issue: JsonObject): string {
  return labelOf(issue, ['bookTitle', 'book_title'], 'book', 'title', ['bookId', 'book_id'], 'Book');
}

export function issueStudentName(issue: JsonObject): string {
  return labelOf(
    issue,
    ['studentName', 'student_name'],
    'student',
    'name',
    ['studentId', 'student_id'],
    'Student',
  );
}

export function dueOf(issue: JsonObject): string {
  return textOf(issue.dueDate) ?? textOf(issue.due_date) ?? '';
}

export function isReturned(issue: JsonObject): boolean {
  const returned = (textOf(issue.returnDate) ?? textOf(issue.return_date) ?? '').trim();
  if (returned !== '') return true;
  return (textOf(issue.status) ?? '').toLowerCase() === 'returned';
}

/** An issue of the library's list. */
export interface LibraryIssue {
  /** The id when it is a whole number; a return needs one. */
  readonly id: number | undefined;
  readonly bookTitle: string;
  readonly studentName: string;
  /** The due date as sent; "" when there is none. */
  readonly due: string;
  readonly returned: boolean;
}

function issueOf(issue: JsonObject): LibraryIssue {
  return {
    id: wholeNumberOr(issue.id, undefined),
    bookTitle: issueBookTitle(issue),
    studentName: issueStudentName(issue),
    due: dueOf(issue),
    returned: isReturned(issue),
  };
}

export function issuesOf(rows: readonly JsonObject[]): LibraryIssue[] {
  return rows.map(issueOf);
}

// ---- the return sheet's fine ----

/** The fine to send, or undefined for none (an empty field or one that is no number, such as 1.2.3). */
export function fineOf(text: string): number | undefined {
  const t = text.trim();
  return t === '' ? undefined : decimalNumber(t);
}
