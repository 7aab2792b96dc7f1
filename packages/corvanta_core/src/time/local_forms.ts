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
