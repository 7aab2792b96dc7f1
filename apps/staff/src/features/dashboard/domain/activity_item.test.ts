/*
 * Checks how feed entries get their text and their relative time label, first with relativeTime
 * alone and then through activitiesFromBody, which calls it for each entry it keeps. Both take the
 * same fixed NOW in place of the clock, so the expected labels do not depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from '@corvanta/core/time/display_forms';
import { activitiesFromBody } from '../data/dashboard_json';

/**
 * Months count from zero here, so 5 is June: 12:00 UTC on 15 June 2026, the instant the offset
 * case below is worked out from.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('relativeTime', () => {
  // Many cases sit on either side of a unit's edge, and labels round down: 90 s is still 1 min.
  // Months are 30 days long, so 359 days make 11. At 360 days the label turns to 1 year, but 2
  // years start only at 730, twice 365.
  it.each([
    [0, 'just now'],
    [59 * SECOND, 'just now'],
    [-HOUR, 'just now'],
    [60 * SECOND, '1 min ago'],
    [90 * SECOND, '1 min ago'],
    [2 * MINUTE, '2 min ago'],
    [59 * MINUTE + 59 * SECOND, '59 min ago'],
    [HOUR, '1 hour ago'],
    [2 * HOUR, '2 hours ago'],
    [23 * HOUR + 59 * MINUTE, '23 hours ago'],
    [24 * HOUR, 'yesterday'],
    [36 * HOUR, 'yesterday'],
    [47 * HOUR + 59 * MINUTE, 'yesterday'],
    [2 * DAY, '2 days ago'],
    [6 * DAY + 23 * HOUR, '6 days ago'],
    [7 * DAY, '1 week ago'],
    [13 * DAY, '1 week ago'],
    [14 * DAY, '2 weeks ago'],
    [29 * DAY, '4 weeks ago'],
    [30 * DAY, '1 month ago'],
    [45 * DAY, '1 month ago'],
    [60 * DAY, '2 months ago'],
    [359 * DAY, '11 months ago'],
    [360 * DAY, '1 year ago'],
    [400 * DAY, '1 year ago'],
    [729 * DAY, '1 year ago'],
    [730 * DAY, '2 years ago'],
    [800 * DAY, '2 years ago'],
    [1100 * DAY, '3 years ago'],
  ])('%i ms ago reads %s', (elapsed, label) => {
    expect(relativeTime(ago(elapsed), NOW)).toBe(label);
  });

  it('reads a time with an offset as the same instant', () => {
    // 12:00Z is 17:30 in +05:30; five minutes earlier there is 17:25+05:30
    expect(relativeTime('2026-06-15T17:25:00+05:30', NOW)).toBe('5 min ago');
  });

  it('reads a time without a zone as local time', () => {
    const local = new Date(NOW - 3 * HOUR);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters, so the text names the same instant in whatever zone the
    // machine uses.
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`;
    expect(relativeTime(text, NOW)).toBe('3 hours ago');
  });

  it.each([[null], [undefined], [1718000000], [{}], [''], ['soon'], ['15/06/2026']])(
    '%j reads "recently"',
    (value) => {
      expect(relativeTime(value, NOW)).toBe('recently');
    },
  );
});

describe('activitiesFromBody', () => {
  it('skips non-objects and blank messages and keeps the text as sent', () => {
    // The inner array and 42 are not objects. Trimming only decides whether a message is blank, so
    // the spaces around "Marks posted" survive.
    const body = [[1, 2, 3], { message: '  ' }, { message: ' Marks posted ', time: 'not a date' }, 42];
    expect(activitiesFromBody(body, NOW)).toEqual([{ message: ' Marks posted ', when: 'recently' }]);
  });

  it('keeps order and labels each entry', () => {
    // This is the paged shape, found at `data.data`. The null message counts as blank, and the
    // number 12 is read as text.
    const body = {
      data: {
        data: [
          { message: 'Homework set', time: ago(5 * MINUTE) },
          { message: null },
          { message: 12, time: ago(2 * DAY) },
        ],
      },
    };
    expect(activitiesFromBody(body, NOW)).toEqual([
      { message: 'Homework set', when: '5 min ago' },
      { message: '12', when: '2 days ago' },
    ]);
  });

  it('gives an empty feed when the list is under another key', () => {
    expect(activitiesFromBody({ data: { rows: [{ message: 'x' }] } }, NOW)).toEqual([]);
  });
});
