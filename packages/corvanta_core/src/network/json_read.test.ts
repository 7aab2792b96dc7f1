/*
 * Pins down how loosely typed JSON is turned into text, numbers, dates, lists and objects, with
 * odd input giving a fallback rather than an exception. Most cases are tables that run one input
 * through several related readers, so a row shows where they differ. The later groups move from
 * single values to whole answer bodies, where the list may sit at different depths. No server or
 * client is set up, and the cases prepare no common state.
 */
import { describe, expect, it } from 'vitest';
import {
  dataObject,
  dateTimeOf,
  decimalNumber,
  firstFilledText,
  firstNonBlank,
  firstPresentText,
  looseList,
  nonBlankText,
  objectsOf,
  parseList,
  scalarText,
  textOf,
  textOrEmpty,
  truncatedWhole,
  wholeNumber,
  wholeNumberOr,
} from './json_read';

describe('text readers', () => {
  // Reading across a row shows the differences: textOf keeps spaces and writes objects and lists
  // as JSON, scalarText refuses those two, and nonBlankText also trims and treats blank text as
  // missing.
  it.each<[unknown, string | undefined, string | undefined, string | undefined]>([
    // value, textOf, scalarText, nonBlankText
    ['  a ', '  a ', '  a ', 'a'],
    ['   ', '   ', '   ', undefined],
    [42, '42', '42', '42'],
    [false, 'false', 'false', 'false'],
    [null, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
    [{ a: 1 }, '{"a":1}', undefined, undefined],
    [[1], '[1]', undefined, undefined],
  ])('%j', (value, text, scalar, nonBlank) => {
    expect(textOf(value)).toBe(text);
    // Needs no column of its own: it must equal textOf, with undefined turned into an empty text.
    expect(textOrEmpty(value)).toBe(text ?? '');
    expect(scalarText(value)).toBe(scalar);
    expect(nonBlankText(value)).toBe(nonBlank);
  });

  it('takes the first non-blank scalar in key order', () => {
    // The blank a and the object b are passed over, then ' C ' is trimmed and wins over d.
    expect(firstNonBlank({ a: ' ', b: { x: 1 }, c: ' C ', d: 'D' }, ['a', 'b', 'c', 'd'])).toBe('C');
    expect(firstNonBlank({ a: ' ' }, ['a', 'missing'])).toBeUndefined();
  });

  // An empty or blank text stops the first reader but not the second. Neither trims: ' B ' keeps
  // its spaces, unlike with firstNonBlank. When nothing is filled the second gives an empty text,
  // not undefined.
  it.each<[string, Record<string, unknown>, string, string]>([
    // row, firstPresentText, firstFilledText
    ['an empty text counts as present, not as filled', { a: '', b: ' B ' }, '', ' B '],
    ['null and absent are skipped by both', { a: null, c: 3 }, '3', '3'],
    ['a list is its JSON', { a: [1], b: 'x' }, '[1]', '[1]'],
    ['blank or missing everywhere', { a: null, b: ' \t' }, ' \t', ''],
  ])('the first key with a value: %s', (_case, row, present, filled) => {
    expect(firstPresentText(row, ['a', 'b', 'c'])).toBe(present);
    expect(firstFilledText(row, ['a', 'b', 'c'])).toBe(filled);
  });
});

describe('number readers', () => {
  // The first two readers answer 0 for unusable input, so their 0 can also mean "unreadable";
  // decimalNumber says undefined instead. Truncation goes towards zero (-2.5 gives -2) and applies
  // to numbers only: the text '1.5' gives 0, not 1.
  it.each<[unknown, number, number, number | undefined]>([
    // value, wholeNumber, truncatedWhole, decimalNumber
    [7, 7, 7, 7],
    [7.9, 0, 7, 7.9],
    [-2.5, 0, -2, -2.5],
    [' 15 ', 15, 15, 15],
    ['1.5', 0, 0, 1.5],
    ['x', 0, 0, undefined],
    [Number.NaN, 0, 0, undefined],
    [Number.POSITIVE_INFINITY, 0, 0, undefined],
    [true, 0, 0, undefined],
    [null, 0, 0, undefined],
    [{}, 0, 0, undefined],
  ])('%j', (value, whole, truncated, decimal) => {
    expect(wholeNumber(value)).toBe(whole);
    expect(truncatedWhole(value)).toBe(truncated);
    expect(decimalNumber(value)).toBe(decimal);
  });

  it('gives the fallback for what is not whole', () => {
    // '3.0' equals a whole number but is not written as one, so the fallback is used. Passing
    // undefined lets a caller tell that apart from a real 0.
    expect(wholeNumberOr('3.0', undefined)).toBeUndefined();
    expect(wholeNumberOr('12', undefined)).toBe(12);
  });
});

describe('dateTimeOf', () => {
  it('reads the ISO forms and refuses what Date would guess at', () => {
    expect(dateTimeOf('2026-03-04T10:00:00Z')?.toISOString()).toBe('2026-03-04T10:00:00.000Z');
    // A text without a zone is read as local time, and getHours is local too, so 10 holds in
    // whichever zone the test runs.
    expect(dateTimeOf('2026-03-04 10:00')?.getHours()).toBe(10);
    // Date would accept the month name and the plain number, so these rows show that the reader
    // checks the form first.
    for (const v of ['March 4, 2026', '2026-13-01', '', 1767225600000, null]) {
      expect(dateTimeOf(v)).toBeUndefined();
    }
  });
});

describe('parseList', () => {
  // Columns are the name, the body, the optional dataKey and the result. The key is looked up
  // inside data, which is why a top-level classes list is ignored. A candidate that is not a list
  // is skipped and the search goes on, as with items 'x' before rows. Elements that are not
  // objects are dropped, and finding no list gives an empty one.
  it.each<[string, unknown, string | undefined, unknown[]]>([
    ['data list', { data: [{ id: 1 }, { id: 2 }] }, undefined, [{ id: 1 }, { id: 2 }]],
    ['paged: data.data, non-objects dropped', { data: { data: [3, { id: 1 }] } }, undefined, [{ id: 1 }]],
    ['bare top-level list is not read', [{ id: 1 }], undefined, []],
    [
      'rows list wins over an items text',
      { data: { items: 'x', rows: [{ id: 4 }] } },
      undefined,
      [{ id: 4 }],
    ],
    [
      'items before records, results, rows',
      { data: { rows: [{ r: 1 }], items: [{ i: 1 }] } },
      undefined,
      [{ i: 1 }],
    ],
    ['dataKey first', { data: { subjects: [{ s: 1 }], data: [{ d: 1 }] } }, 'subjects', [{ s: 1 }]],
    ['dataKey not a list falls back', { data: { classes: {}, data: [{ d: 1 }] } }, 'classes', [{ d: 1 }]],
    ['dataKey ignored when data is a list', { data: [{ a: 1 }], classes: [{ c: 1 }] }, 'classes', [{ a: 1 }]],
    ['lists and nulls inside are dropped', { data: [[{ id: 1 }], null, { id: 2 }] }, undefined, [{ id: 2 }]],
    ['data a text', { data: 'none' }, undefined, []],
    ['no data', { success: true }, undefined, []],
    ['body a text', '<html>', undefined, []],
    ['body null', null, undefined, []],
  ])('%s', (_name, body, dataKey, expected) => {
    expect(parseList(body, dataKey)).toEqual(expected);
  });
});

describe('other list and envelope readers', () => {
  // Unlike parseList, this reader accepts a bare list, keeps elements that are not objects, and
  // returns undefined when there is no list, so a caller can tell that from an empty one.
  it.each<[string, unknown, unknown[] | undefined]>([
    ['bare list', [1, { a: 1 }], [1, { a: 1 }]],
    ['data list', { data: [2] }, [2]],
    ['paged', { data: { data: [3] } }, [3]],
    ['rows are not looked for', { data: { rows: [4] } }, undefined],
    ['items are not looked for', { data: { items: [1] } }, undefined],
    ['no data', { items: [1] }, undefined],
    ['a text', 'x', undefined],
    ['null', null, undefined],
  ])('looseList: %s', (_name, body, expected) => {
    expect(looseList(body)).toEqual(expected);
  });

  it('objectsOf keeps only objects and reads a non-list as empty', () => {
    // Lists and null both have typeof 'object', so they are the entries a simple type test would
    // let through.
    expect(objectsOf([{ a: 1 }, [], null, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf({ a: 1 })).toEqual([]);
  });

  it('dataObject is only an object under data', () => {
    expect(dataObject({ data: { a: 1 } })).toEqual({ a: 1 });
    // The third body has an object under data, but inside a list, so the outer value must be an
    // object as well.
    for (const body of [{ data: [1] }, { data: null }, [{ data: {} }], 'x'])
      expect(dataObject(body)).toBeUndefined();
  });
});
