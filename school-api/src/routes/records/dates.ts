/** Local calendar dates in the yyyy-MM-dd form, as the staff app sends and shows them. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function ymd(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/** True for a yyyy-MM-dd text naming a day that exists (no 2026-02-30). */
export function isRealDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const SCHOOL_DAYS = WEEKDAYS.slice(1);

export function weekdayName(ms: number): string {
  return WEEKDAYS[new Date(ms).getDay()] ?? 'Monday';
}
