/*
 * Runs the tolerant JSON readers over tables of loose input, where a row fixes what counts as a
 * value and what is refused. Feeding one input to several sibling readers shows where they part: a
 * blank text or a fraction may pass one and be refused by the next. The list cases pair a body
 * with the places to search and expect the row objects of the first place that holds a list. No
 * case changes shared state, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  answerList,
  dataObject,
  dateTimeOf,
  decimalNumber,
  envelopePlaces,
  firstFilledText,
  firstNonBlank,
  firstPresentText,
  nonBlankText,
  objectsOf,
  scalarText,
  textOf,
  textOrEmpty,
  truncatedWhole,
  wholeNumber,
  wholeNumberOr,
} from './json_read';

describe('text readers', () => {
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
    // Objects and lists part the readers: textOf turns them into JSON, while scalarText refuses
    // them, and nonBlankText refuses them too because it builds on scalarText.
    expect(textOf(value)).toBe(text);
    // textOrEmpty needs no column of its own, since it differs from textOf only in giving "" where
    // that gives undefined.
    expect(textOrEmpty(value)).toBe(text ?? '');
    expect(scalarText(value)).toBe(scalar);
    expect(nonBlankText(value)).toBe(nonBlank);
  });

  it('takes the first non-blank scalar in key order', () => {
    // `a` is blank once trimmed and `b` is an object, so neither counts. `c` gives "C" after
    // trimming, and `d` is never reached.
    expect(firstNonBlank({ a: ' ', b: { x: 1 }, c: ' C ', d: 'D' }, ['a', 'b', 'c', 'd'])).toBe('C');
    expect(firstNonBlank({ a: ' ' }, ['a', 'missing'])).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    // row, firstPresentText, firstFilledText
    ['an empty text counts as present, not as filled', { a: '', b: ' B ' }, '', ' B '],
    ['null and absent are skipped by both', { a: null, c: 3 }, '3', '3'],
    ['a list is its JSON', { a: [1], b: 'x' }, '[1]', '[1]'],
    ['blank or missing everywhere', { a: null, b: ' \t' }, ' \t', ''],
  ])('the first key with a value: %s', (_case, row, present, filled) => {
    // In the last row ' \t' is neither null nor absent, so firstPresentText returns it untouched.
    // firstFilledText passes over it, finds no `c` and ends at "".
    expect(firstPresentText(row, ['a', 'b', 'c'])).toBe(present);
    expect(firstFilledText(row, ['a', 'b', 'c'])).toBe(filled);
  });
});

describe('number readers', () => {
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
    // The first two readers differ for fractional numbers alone: 7.9 is refused by wholeNumber and
    // cut to 7 by truncatedWhole, and -2.5 is cut toward zero to -2. The text "1.5" gives 0 in
    // both, because truncatedWhole hands texts on to wholeNumber.
    expect(wholeNumber(value)).toBe(whole);
    expect(truncatedWhole(value)).toBe(truncated);
    // undefined instead of 0 lets a caller tell an unreadable value from a real zero.
    expect(decimalNumber(value)).toBe(decimal);
  });

  it('gives the fallback for what is not whole', () => {
    // "3.0" is whole in value but fails the digits-only pattern, so the fallback comes back as
    // given.
    expect(wholeNumberOr('3.0', undefined)).toBeUndefined();
    expect(wholeNumberOr('12', undefined)).toBe(12);
  });
});

describe('dateTimeOf', () => {
  it('reads the ISO forms and refuses what Date would guess at', () => {
    expect(dateTimeOf('2026-03-04T10:00:00Z')?.toISOString()).toBe('2026-03-04T10:00:00.000Z');
    // A text without a zone is read as local time, so the hour is 10 whatever zone the test
    // machine is set to.
    expect(dateTimeOf('2026-03-04 10:00')?.getHours()).toBe(10);
    // Month 13 must not roll over into the next year, and the number is refused although Date
    // would take it as milliseconds, because dateTimeOf reads texts only.
    for (const v of ['March 4, 2026', '2026-13-01', '', 1767225600000, null]) {
      expect(dateTimeOf(v)).toBeUndefined();
    }
  });
});

describe('answerList', () => {
  // These places are tried in order: data, data.data, data.items, data.records, data.results,
  // data.rows. A key given to envelopePlaces goes in second, right after data.
  const paged = envelopePlaces();
  const bareOrPaged = ['', 'data', 'data.data'];
  it.each<[string, unknown, readonly string[], unknown[]]>([
    ['data list', { data: [{ id: 1 }, { id: 2 }] }, paged, [{ id: 1 }, { id: 2 }]],
    ['paged: data.data, non-objects dropped', { data: { data: [3, { id: 1 }] } }, paged, [{ id: 1 }]],
    ['bare top-level list is not read by default', [{ id: 1 }], paged, []],
    ['rows list wins over an items text', { data: { items: 'x', rows: [{ id: 4 }] } }, paged, [{ id: 4 }]],
    [
      'items before records, results, rows',
      { data: { rows: [{ r: 1 }], items: [{ i: 1 }] } },
      paged,
      [{ i: 1 }],
    ],
    [
      'the named key first',
      { data: { subjects: [{ s: 1 }], data: [{ d: 1 }] } },
      envelopePlaces('subjects'),
      [{ s: 1 }],
    ],
    [
      'a named key not a list falls back',
      { data: { classes: {}, data: [{ d: 1 }] } },
      envelopePlaces('classes'),
      [{ d: 1 }],
    ],
    [
      'the named key ignored when data is a list',
      { data: [{ a: 1 }], classes: [{ c: 1 }] },
      envelopePlaces('classes'),
      [{ a: 1 }],
    ],
    ['lists and nulls inside are dropped', { data: [[{ id: 1 }], null, { id: 2 }] }, paged, [{ id: 2 }]],
    ['data a text', { data: 'none' }, paged, []],
    ['no data', { success: true }, paged, []],
    ['body a text', '<html>', paged, []],
    ['body null', null, paged, []],
    // where the body itself is a place
    ['bare list', [1, { a: 1 }], bareOrPaged, [{ a: 1 }]],
    ['bare, data list', { data: [{ a: 2 }] }, bareOrPaged, [{ a: 2 }]],
    ['bare, paged', { data: { data: [{ a: 3 }] } }, bareOrPaged, [{ a: 3 }]],
    ['rows are not looked for unless named', { data: { rows: [{ a: 4 }] } }, bareOrPaged, []],
    ['items are not looked for unless named', { data: { items: [{ a: 1 }] } }, bareOrPaged, []],
    ['a list beside data is not read', { items: [{ a: 1 }] }, bareOrPaged, []],
    ['a text', 'x', bareOrPaged, []],
    ['null', null, bareOrPaged, []],
    // one place only
    ['only data.items', { data: [{ a: 1 }] }, ['data.items'], []],
    ['data.items', { data: { items: [{ a: 1 }] } }, ['data.items'], [{ a: 1 }]],
    ['a path through a list stops', { data: [{ periods: [{ a: 1 }] }] }, ['data.periods'], []],
    ['no places', { data: [{ a: 1 }] }, [], []],
  ])('%s', (_name, body, places, expected) => {
    // A place counts only if it holds a list, so `classes: {}` is passed over and data.data is
    // read next. A path also ends at a list on its way, which is why data.periods finds nothing
    // when data is a list.
    expect(answerList(body, places)).toEqual(expected);
  });

  it('reads an enveloped list when no places are given', () => {
    expect(answerList({ data: { rows: [{ id: 1 }] } })).toEqual([{ id: 1 }]);
    // With the default places each path starts with the key `data`, and a list body has no keys to
    // follow, so the result is empty.
    expect(answerList([{ id: 1 }])).toEqual([]);
  });
});

describe('other list and envelope readers', () => {
  it('objectsOf keeps only objects and reads a non-list as empty', () => {
    expect(objectsOf([{ a: 1 }, [], null, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf({ a: 1 })).toEqual([]);
  });

  it('dataObject is only an object under data', () => {
    expect(dataObject({ data: { a: 1 } })).toEqual({ a: 1 });
    // A list body is not unwrapped to its first element, even where that element has a `data`
    // object.
    for (const body of [{ data: [1] }, { data: null }, [{ data: {} }], 'x'])
      expect(dataObject(body)).toBeUndefined();
  });
});
