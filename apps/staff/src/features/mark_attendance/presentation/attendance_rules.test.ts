/*
 * Checks the marking screen's two pure helpers: the time a clock picker opens at, and the count of
 * students per status.
 */
import { describe, expect, it } from 'vitest';
import { rosterStudentsOf } from '../../../core/school/class_roster';
import { countStatuses, pickerStart } from './attendance_rules';

describe('pickerStart', () => {
  // Months count from 0, so this is 5 March, 10:20 local time; a text that is no valid time falls
  // back to it.
  const now = new Date(2026, 2, 5, 10, 20, 0);
  it.each([
    ['07:05', [7, 5]],
    ['23:59', [23, 59]],
    [undefined, [10, 20]],
    ['', [10, 20]],
    ['0705', [10, 20]],
    ['7:x', [10, 20]],
    [':30', [10, 20]],
    ['25:00', [10, 20]],
  ])('starts %s at %j', (text, [h, m]) => {
    const start = pickerStart(text, now);
    expect([start.getHours(), start.getMinutes(), start.getDate()]).toEqual([h, m, 5]);
  });
});

describe('countStatuses', () => {
  it('counts unmarked students as present and keeps an id-less student apart from the id of its position', () => {
    const roster = rosterStudentsOf([{ id: 11 }, { id: 2 }, {}, { id: 14 }]);
    // The '99' mark matches no student and is not counted, so the counts add up to the 4 students.
    const counts = countStatuses(roster, {
      status: { '11': 'absent', '#2': 'leave', '14': 'present', '99': 'absent' },
      inTimes: {},
      outTimes: {},
    });
    // id 2 is unmarked and present; the student without an id at position 2 is on leave
    expect(counts).toEqual({ present: 2, absent: 1, leave: 1 });
  });
});
