import { dayMonth } from '@corvanta/core/time/display_forms';
import { parseIsoDateTime } from '@corvanta/core/time/iso_date_time';

/** The local date an ISO text names ("2024-03-05" is that day wherever the phone is). */
export function readDate(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const ms = parseIsoDateTime(text);
  return ms === undefined ? undefined : new Date(ms);
}

/** A due date for a card: "05 Mar"; a text that is no date is shown as it is; none for nothing. */
export function date(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const d = readDate(text);
  if (d === undefined) return text;
  return dayMonth(d);
}
