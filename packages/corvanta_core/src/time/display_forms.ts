import { parseIsoDateTime } from './iso_date_time';
import { localHm, localYmd, pad } from './local_forms';

/*
 * The dates and times the member reads, on the phone's local clock: "05 Mar", "Monday", "08:35"
 * (localHm), and the chat's and live classes' short day "7/3", day first, as the school writes it.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const monthOf = (d: Date) => MONTHS[d.getMonth()]!;

/** "Monday" … "Sunday". */
export function weekdayName(d: Date): string {
  return WEEKDAYS[d.getDay()]!;
}

/** "05 Mar". */
export function dayMonth(d: Date): string {
  return `${pad(d.getDate())} ${monthOf(d)}`;
}

/** "05 Mar 2024". */
export function dayMonthYear(d: Date): string {
  return `${dayMonth(d)} ${pad(d.getFullYear(), 4)}`;
}

/** "05 Mar 08:35". */
export function dayMonthTime(d: Date): string {
  return `${dayMonth(d)} ${localHm(d)}`;
}

/** "7/3" for 7 March: day first, neither number padded. */
export function dayMonthNumbers(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

/** A class's start: "7/3 09:05". */
export function dayMonthNumbersTime(d: Date): string {
  return `${dayMonthNumbers(d)} ${localHm(d)}`;
}

const sameDay = (a: Date, b: Date) => localYmd(a) === localYmd(b);

/** When something on the phone dates from: "08:12" today, "03 Jan 08:12" on another day. */
export function stamp(at: Date, now: Date): string {
  return sameDay(at, now) ? localHm(at) : dayMonthTime(at);
}

/** A chat group's last-message time: "09:05" today, "7/3" on another day. */
export function shortTime(at: Date, now: Date = new Date()): string {
  return sameDay(at, now) ? localHm(at) : dayMonthNumbers(at);
}

/** An age in short units: "just now", "5m ago", "3h ago", "2d ago", then the day, "4 Mar" (no year). */
export function timeAgo(at: Date | undefined, now: Date = new Date()): string {
  if (!at) return '';
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return `${at.getDate()} ${monthOf(at)}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function ago(n: number, one: string, many: string): string {
  return n === 1 ? `1 ${one} ago` : `${n} ${many} ago`;
}

/**
 * An age in words from an ISO time: "just now", "5 min ago", "yesterday", "3 weeks ago"…; "recently"
 * when the value is no such time.
 */
export function relativeTime(value: unknown, now: number = Date.now()): string {
  if (typeof value !== 'string') return 'recently';
  const at = parseIsoDateTime(value);
  if (at === undefined) return 'recently';
  const elapsed = now - at;
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return ago(minutes, 'min', 'min');
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 24) return ago(hours, 'hour', 'hours');
  const days = Math.trunc(elapsed / DAY);
  if (days < 2) return 'yesterday';
  if (days < 7) return `${days} days ago`;
  if (days < 30) return ago(Math.trunc(days / 7), 'week', 'weeks');
  const months = Math.trunc(days / 30);
  if (months >= 12) {
    const years = Math.trunc(days / 365);
    return years <= 1 ? '1 year ago' : `${years} years ago`;
  }
  return ago(months, 'month', 'months');
}
