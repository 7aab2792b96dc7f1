/*
 * The API's date and time texts, built from the phone's local clock: a date is the day the member
 * sees on their phone, never a UTC day.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd of the local date. */
export function localYmd(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** HH:mm of the local time, 24-hour clock. */
export function localHm(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** `days` calendar days after the local day of `from`, at the same time of day. */
export function addDays(from: Date, days: number): Date {
  const d = new Date(from.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "05 Mar" of the local date. */
export function localDayMonth(d: Date): string {
  return `${pad2(d.getDate())} ${MONTHS[d.getMonth()]!}`;
}

/** When something on the phone dates from: "08:12" today, "03 Jan 08:12" on another day. */
export function localStamp(at: Date, now: Date): string {
  return localYmd(at) === localYmd(now) ? localHm(at) : `${localDayMonth(at)} ${localHm(at)}`;
}
