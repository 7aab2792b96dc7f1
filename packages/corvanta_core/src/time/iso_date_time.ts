import { localYmd, pad } from './local_forms';
// ISO 8601 reading as the API sends it: a date alone, or a date with a time of day (seconds and fraction
// optional), "T" or a space between. With "Z" or a numeric offset the value is an absolute instant;
// without one it is local time. Anything else is refused rather than guessed at, unlike Date.parse.
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Milliseconds since the epoch, or undefined when the text is not such a date. */
export function parseIsoDateTime(text: string): number | undefined {
  return readIso(text)?.ms;
}

/**
 * "yyyy-MM-dd" of the day an ISO text names: a value with a zone is read on the UTC calendar, one
 * without on the local calendar, and neither is shifted into the other. Undefined when not ISO.
 */
export function isoCalendarDate(text: string): string | undefined {
  const read = readIso(text);
  if (!read) return undefined;
  const d = new Date(read.ms);
  return read.zoned
    ? `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
    : localYmd(d);
}

function readIso(text: string): { ms: number; zoned: boolean } | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years below 100 would otherwise be read as 19xx
    return { ms: local.getTime(), zoned: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return { ms: utc.getTime() - offsetMinutes * 60_000, zoned: true };
}
