/*
 * Checks the local date and time texts and the shifting of a date by whole days. The dates are
 * built from local parts and compared as local texts, so the same expectations hold in different
 * time zones.
 */
import { describe, expect, it } from 'vitest';
import { addDays, localHm, localYmd } from './local_forms';

describe('local date and time texts', () => {
  // late evening and just after midnight: in the zones the tests run in, the UTC day is another
  it.each([
    [new Date(2024, 2, 5, 7, 5), '2024-03-05', '07:05'],
    [new Date(2024, 2, 5, 23, 59), '2024-03-05', '23:59'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31', '00:00'],
    [new Date(2024, 0, 9, 23, 59), '2024-01-09', '23:59'],
    [new Date(2026, 0, 1, 13, 45), '2026-01-01', '13:45'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31', '23:59'],
    [new Date(987, 0, 1, 0, 0), '0987-01-01', '00:00'],
    [new Date(987, 10, 3), '0987-11-03', '00:00'],
  ])('%s is %s at %s', (d, ymd, hm) => {
    expect([localYmd(d), localHm(d)]).toEqual([ymd, hm]);
  });
});

describe('addDays', () => {
  it.each([
    ['across a month', new Date(2025, 0, 31, 18, 0), 14, '2025-02-14 18:00'],
    ['across a year', new Date(2024, 11, 25), 14, '2025-01-08 00:00'],
    ['back a year, over a leap day', new Date(2024, 2, 1, 9, 30), -366, '2023-03-01 09:30'],
  ])('%s', (_case, from, days, expected) => {
    // The time of day has to survive the shift. Going back 366 days from 1 March 2024 passes 29
    // February and lands on 1 March 2023.
    const d = addDays(from, days);
    expect(`${localYmd(d)} ${localHm(d)}`).toBe(expected);
  });
});
