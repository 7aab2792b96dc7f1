/*
 * Turns a loosely shaped activity answer into feed entries, each a message with a ready-made
 * relative time label. activitiesFromBody drops unusable elements and hands the remaining times to
 * relativeTime with one shared `now`, so a whole body is measured from the same instant. Labels
 * are plain text and do not age until the body is converted again.
 */
import { isJsonObject, looseList, textOrEmpty } from '@corvanta/core/network/json_read';
import { parseIsoDateTime } from '@corvanta/core/time/iso_date_time';

export interface ActivityItem {
  readonly message: string;
  /** A relative time label such as "5 min ago". */
  readonly when: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function plural(n: number, one: string, many: string): string {
  return n === 1 ? `1 ${one} ago` : `${n} ${many} ago`;
}

/** "just now", "5 min ago", "yesterday", "3 weeks ago"… from an ISO time; "recently" when there is none. */
export function relativeTime(value: unknown, now: number = Date.now()): string {
  if (typeof value !== 'string') return 'recently';
  const at = parseIsoDateTime(value);
  if (at === undefined) return 'recently';
  // A time in the future makes this negative, which ends in 'just now' below.
  const elapsed = now - at;
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return plural(minutes, 'min', 'min');
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 24) return plural(hours, 'hour', 'hours');
  const days = Math.trunc(elapsed / DAY);
  if (days < 2) return 'yesterday';
  if (days < 7) return `${days} days ago`;
  if (days < 30) return plural(Math.trunc(days / 7), 'week', 'weeks');
  const months = Math.trunc(days / 30);
  if (months >= 12) {
    // Days 360 to 364 make 12 months but 0 whole years, so anything up to 1 reads '1 year ago';
    // 730 days gives 2.
    const years = Math.trunc(days / 365);
    return years <= 1 ? '1 year ago' : `${years} years ago`;
  }
  return plural(months, 'month', 'months');
}

/** The items of a "/dashboard/activities" answer, skipping non-objects and blank messages. */
export function activitiesFromBody(body: unknown, now: number = Date.now()): ActivityItem[] {
  const items: ActivityItem[] = [];
  // An answer without a recognisable list gives an empty feed, not an error.
  for (const element of looseList(body) ?? []) {
    if (!isJsonObject(element)) continue;
    const message = textOrEmpty(element.message);
    if (message.trim() === '') continue;
    items.push({ message, when: relativeTime(element.time, now) });
  }
  return items;
}
