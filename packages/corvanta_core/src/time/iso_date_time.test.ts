/*
 * Pins how ISO texts are read, as milliseconds and as calendar days. Zoned instants are compared
 * with Date.UTC values and zoneless ones with local Date values, so the expectations do not depend
 * on the zone the tests run in. Both functions answer malformed text with undefined.
 */
import { describe, expect, it } from 'vitest';
import { isoCalendarDate, parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-03-04T10:20:30Z', Date.UTC(2026, 2, 4, 10, 20, 30)],
    ['2026-03-04 10:20Z', Date.UTC(2026, 2, 4, 10, 20)],
    ['2026-03-04T10:20:30.250Z', Date.UTC(2026, 2, 4, 10, 20, 30, 250)],
    ['2026-03-04T10:20:30.123456Z', Date.UTC(2026, 2, 4, 10, 20, 30, 123)],
    ['2026-03-04T10:20:30+05:30', Date.UTC(2026, 2, 4, 4, 50, 30)],
    ['2026-03-04T10:20:30-0200', Date.UTC(2026, 2, 4, 12, 20, 30)],
    ['2026-03-04T10:20:30+01', Date.UTC(2026, 2, 4, 9, 20, 30)],
  ])('reads %s as an absolute instant', (text, expected) => {
    // The offset is subtracted: 10:20:30 at +05:30 is 330 minutes ahead, which gives 04:50:30 UTC.
    // Fractions are cut to whole milliseconds, so .123456 counts as 123.
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  it.each([
    ['2026-03-04', new Date(2026, 2, 4).getTime()],
    ['2026-03-04 07:05', new Date(2026, 2, 4, 7, 5).getTime()],
    ['2026-03-04T07:05:09', new Date(2026, 2, 4, 7, 5, 9).getTime()],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  it.each([
    '',
    'yesterday',
    '04/03/2026',
    '2026-13-01',
    '2026-03-04T25:00',
    '2026-03-04T10',
    '1712345678',
    '2026-3-4',
  ])('refuses %j', (text) => {
    // Month 13 and hour 25 fit the pattern and fail the range check; "2026-3-4" already fails the
    // pattern.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('isoCalendarDate', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T23:59:59', '2024-03-05'],
    ['2024-03-05 00:00', '2024-03-05'],
    // a zoned value stays on the UTC calendar, whatever the device's zone
    ['2024-03-05T23:30:00Z', '2024-03-05'],
    ['2024-03-05T00:30:00Z', '2024-03-05'],
    ['2024-03-05T23:30:00-02:00', '2024-03-06'],
    ['2024-03-05T01:00:00+05:30', '2024-03-04'],
    ['0099-01-02', '0099-01-02'],
  ])('%s is the day %s', (text, expected) => {
    // 23:30 at -02:00 is 01:30 UTC on the next day, hence 6 March.
    expect(isoCalendarDate(text)).toBe(expected);
  });

  it.each(['', '05/03/2024', '2024-3-5', 'soon'])('%j names no day', (text) => {
    expect(isoCalendarDate(text)).toBeUndefined();
  });
});
