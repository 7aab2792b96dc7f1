/*
 * Checks the rules that turn a loose answer into figures, from a single value in countOf up to a
 * whole answer in statsFromAnswer, which applies countOf to each figure. A wrong status or shape
 * gives the shared EMPTY_STATS, and `loaded` tells that apart from an answer whose counts are all
 * 0.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_STATS } from './teacher_stats';
import { countOf, statsFromAnswer } from '../data/dashboard_json';

describe('countOf', () => {
  // Values are cut to whole numbers before being held to the range. -0.5 becomes -0, and
  // Math.max(0, -0) turns it into the plain 0 that toBe insists on.
  it.each([
    [3, 3],
    [0, 0],
    [2.9, 2],
    [-2, 0],
    [-0.5, 0],
    [99, 99],
    [250, 99],
    [Number.NaN, 0],
    [[1, 2], 2],
    [[], 0],
    [Array.from({ length: 120 }, () => 0), 99],
    ['4', 0],
    [{ count: 4 }, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('countOf(%j) is %i', (value, expected) => {
    expect(countOf(value)).toBe(expected);
  });
});

describe('statsFromAnswer', () => {
  it('reads the four counts from a 200 answer', () => {
    // One value for each rule: a number stays, a list counts as its length of 2, the text '4'
    // gives 0 and 250 is held to 99.
    const body = {
      success: true,
      data: { classes_today: 3, homeworks_count: [{}, {}], pending_leaves_count: '4', my_groups_count: 250 },
    };
    expect(statsFromAnswer(200, body)).toEqual({
      classesToday: 3,
      homeworksCount: 2,
      pendingLeavesCount: 0,
      myGroupsCount: 99,
      booksDueCount: 0,
      booksOverdueCount: 0,
      employeesCount: 0,
      newEmployeesCount: 0,
      loaded: true,
    });
  });

  it('reads the library’s and HR’s figures by the same count rule', () => {
    const body = {
      data: { books_due_count: 4, books_overdue_count: 2.5, employees_count: 140, new_employees_count: '1' },
    };
    expect(statsFromAnswer(200, body)).toMatchObject({
      booksDueCount: 4,
      booksOverdueCount: 2,
      employeesCount: 99,
      newEmployeesCount: 0,
      loaded: true,
    });
  });

  it('keeps real zeros apart from missing figures', () => {
    expect(statsFromAnswer(200, { data: {} })).toEqual({ ...EMPTY_STATS, loaded: true });
  });

  it.each([
    ['a 201', 201, { data: { classes_today: 3 } }],
    ['a 404', 404, { data: { classes_today: 3 } }],
    ['data as an array', 200, { data: [{ classes_today: 3 }] }],
    ['no data', 200, { classes_today: 3 }],
    ['a bare array', 200, [1, 2]],
    ['a text body', 200, 'ok'],
    ['a null data', 200, { data: null }],
  ])('gives the empty value for %s', (_label, status, body) => {
    // toBe compares identity, so the frozen constant itself must come back, not an equal copy.
    expect(statsFromAnswer(status, body)).toBe(EMPTY_STATS);
  });
});
