/*
 * The API's date and time texts, built from the phone's local clock: a date is the day the member
 * sees on their phone, never a UTC day.
 */

/** `n` with leading zeros to `width` digits: the one padding of every date and time form. */
export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** yyyy-MM-dd of the local date. */
export function localYmd(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** HH:mm of the local time, 24-hour clock. */
export function localHm(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** `days` calendar days after the local day of `from`, at the same time of day. */
export function addDays(from: Date, days: number): Date {
  const d = new Date(from.getTime());
  d.setDate(d.getDate() + days);
  return d;
}
