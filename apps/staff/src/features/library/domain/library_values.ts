import {
  decimalNumber,
  isJsonObject,
  nonBlankText,
  textOf,
  wholeNumberOr,
  type JsonObject,
} from '@corvanta/core/network/json_read';
import { parseIsoDateTime } from '@corvanta/core/time/iso_date_time';

export const ISSUE_DAYS = 14;
export const PICKER_DAYS = 365;

// ---- books ----

export function bookTitleOf(book: JsonObject): string {
  return textOf(book.title) ?? 'Untitled';
}

export interface Availability {
  readonly available: number;
  readonly total: number | undefined;
}

export function availabilityOf(book: JsonObject): Availability {
  const total = wholeNumberOr(book.total_copies, undefined);
  return { available: wholeNumberOr(book.available_copies, undefined) ?? total ?? 0, total };
}

export function availabilityLabel({ available, total }: Availability): string {
  return total === undefined ? `Available ${available}` : `Available ${available} / ${total}`;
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

/** "—" for nothing, else at most the first ten characters. */
export function shortDate(text: string): string {
  const t = text.trim();
  return t === '' ? '—' : t.slice(0, 10);
}

export function isReturned(issue: JsonObject): boolean {
  const returned = (textOf(issue.returnDate) ?? textOf(issue.return_date) ?? '').trim();
  if (returned !== '') return true;
  return (textOf(issue.status) ?? '').toLowerCase() === 'returned';
}

/** Past due by the local calendar: due today is not overdue, due yesterday is. */
export function isOverdue(due: string, now: Date = new Date()): boolean {
  const ms = parseIsoDateTime(due.slice(0, 10));
  if (ms === undefined) return false;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return ms < today;
}

// ---- the return sheet's fine ----

/** What the fine field keeps of a typed text: digits and points only. */
export function fineFilter(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The fine to send, or undefined for none (an empty field or one that is no number, such as 1.2.3). */
export function fineOf(text: string): number | undefined {
  const t = text.trim();
  return t === '' ? undefined : decimalNumber(t);
}
