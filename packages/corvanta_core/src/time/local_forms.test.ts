import { describe, expect, it } from 'vitest';
import { localHm, localYmd } from './local_forms';

describe('local date and time texts', () => {
  // late evening and just after midnight: in the zones the tests run in, the UTC day is another
  it.each([
    [new Date(2024, 2, 5, 7, 5), '2024-03-05', '07:05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31', '23:59'],
    [new Date(987, 0, 1, 0, 0), '0987-01-01', '00:00'],
  ])('%s is %s at %s', (d, ymd, hm) => {
    expect([localYmd(d), localHm(d)]).toEqual([ymd, hm]);
  });
});
