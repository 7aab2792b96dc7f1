import { parseIsoDateTime } from '@corvanta/core/time/iso_date_time';

export const ISSUE_DAYS = 14;
export const PICKER_DAYS = 365;

// ---- books ----

export interface Availability {
  readonly available: number;
  readonly total: number | undefined;
}

export function availabilityLabel({ available, total }: Availability): string {
  return total === undefined ? `Available ${available}` : `Available ${available} / ${total}`;
}

// ---- issues ----

/** "—" for nothing, else at most the first ten characters. */
export function shortDate(text: string): string {
  const t = text.trim();
  return t === '' ? '—' : t.slice(0, 10);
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
