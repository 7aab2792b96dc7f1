/*
 * Checks the display forms against fixed local moments, in two tables. The first feeds one date to
 * the six forms that depend on nothing else; the second feeds a moment and a fixed "now" to the
 * two forms that change with the day. Both build their dates with `at`, which takes the month
 * counted from 1.
 */
import { describe, expect, it } from 'vitest';
import {
  dayMonth,
  dayMonthNumbers,
  dayMonthNumbersTime,
  dayMonthTime,
  dayMonthYear,
  shortTime,
  stamp,
  weekdayName,
} from './display_forms';

// local times, so the cases hold in any time zone; late evening and just after midnight are where a
// form read off the UTC clock would show another day
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('the display forms of a moment', () => {
  it.each([
    [at(2024, 3, 5, 7, 5), '05 Mar', '05 Mar 2024', '05 Mar 07:05', 'Tuesday', '5/3', '5/3 07:05'],
    [at(2024, 3, 5, 23, 59), '05 Mar', '05 Mar 2024', '05 Mar 23:59', 'Tuesday', '5/3', '5/3 23:59'],
    [at(2026, 1, 1, 0, 0), '01 Jan', '01 Jan 2026', '01 Jan 00:00', 'Thursday', '1/1', '1/1 00:00'],
    [at(2024, 12, 31, 23, 30), '31 Dec', '31 Dec 2024', '31 Dec 23:30', 'Tuesday', '31/12', '31/12 23:30'],
    [at(2024, 2, 29, 12, 0), '29 Feb', '29 Feb 2024', '29 Feb 12:00', 'Thursday', '29/2', '29/2 12:00'],
    [at(2027, 1, 3, 0, 1), '03 Jan', '03 Jan 2027', '03 Jan 00:01', 'Sunday', '3/1', '3/1 00:01'],
    [at(2026, 11, 7, 9, 0), '07 Nov', '07 Nov 2026', '07 Nov 09:00', 'Saturday', '7/11', '7/11 09:00'],
  ])('%s', (d, day, withYear, withTime, weekday, numbers, numbersTime) => {
    // The order of the calls must match the columns of the table; all six are compared at once, so
    // a failure shows every form of that date.
    expect([
      dayMonth(d),
      dayMonthYear(d),
      dayMonthTime(d),
      weekdayName(d),
      dayMonthNumbers(d),
      dayMonthNumbersTime(d),
    ]).toEqual([day, withYear, withTime, weekday, numbers, numbersTime]);
  });
});

describe('forms that depend on today', () => {
  // Passed in explicitly, so the cases do not depend on the day the tests run.
  const NOW = at(2026, 3, 7, 15, 30);
  it.each([
    ['earlier today', at(2026, 3, 7, 9, 5), '09:05', '09:05'],
    ['today at midnight', at(2026, 3, 7, 0, 0), '00:00', '00:00'],
    ['yesterday late', at(2026, 3, 6, 23, 59), '6/3', '06 Mar 23:59'],
    ['the same day a year before', at(2025, 3, 7, 9, 0), '7/3', '07 Mar 09:00'],
    ['tomorrow', at(2026, 3, 8, 0, 0), '8/3', '08 Mar 00:00'],
  ])('%s: short %s, stamp %s', (_n, when, short, stamped) => {
    // The calendar day decides, not the age: 23:59 the evening before is under 16 hours back, yet
    // both forms show its date.
    expect([shortTime(when, NOW), stamp(when, NOW)]).toEqual([short, stamped]);
  });
});
