/*
 * Pins how pickTitle and pickSubtitle turn a row of unknown shape into display text. Tables of
 * rows, module keys and expected texts fix the order of choice, then a property run feeds both
 * readers arbitrary JSON to show that they still answer with a string.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { answerList, envelopePlaces } from '@corvanta/core/network/json_read';
import { pickSubtitle, pickTitle } from './teacher_modules';

const module = (titleKeys: string[], subtitleKeys: string[] = []) => ({ titleKeys, subtitleKeys });

describe('pickTitle', () => {
  // Even with no module keys, name and title are tried: the blank name is passed over and the
  // number 42 under title becomes '42'.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['blank name, numeric title', { name: '   ', title: 42 }, [], '42'],
    ['title keys first', { full_name: ' Asha R ', name: 'x' }, ['full_name'], 'Asha R'],
    ['fraction', { score: 7.5 }, ['score'], '7.5'],
    ['booleans and objects skipped', { a: true, b: { x: 1 }, name: 'N' }, ['a', 'b'], 'N'],
    ['only first_name', { first_name: 'Ravi' }, [], 'Ravi'],
    ['first and last', { first_name: 'Ravi', last_name: 'K' }, [], 'Ravi K'],
    ['firstname/lastname fallbacks', { firstname: 'A', lastname: 'B' }, [], 'A B'],
    ['only last name', { last_name: 'K' }, [], 'K'],
    ['only id', { id: 7 }, [], '#7'],
    ['empty row', {}, [], 'Untitled'],
    ['blank name parts fall through to the id', { first_name: '', id: 3 }, [], '#3'],
  ])('%s', (_name, row, keys, expected) => {
    expect(pickTitle(row, module(keys))).toBe(expected);
  });
});

describe('pickSubtitle', () => {
  // Subtitles are looser than titles: false is shown as text and ' x ' keeps its blanks, where
  // pickTitle skips booleans and trims.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['only three of four', { a: 'A', b: 'B', c: 'C', d: 'D' }, ['a', 'b', 'c', 'd'], 'A · B · C'],
    [
      'skips absent, objects, lists, empty',
      { a: null, b: {}, c: [], d: '', e: 5 },
      ['a', 'b', 'c', 'd', 'e', 'f'],
      '5',
    ],
    ['not trimmed', { a: ' x ' }, ['a'], ' x '],
    ['booleans as text', { a: false }, ['a'], 'false'],
    ['none', {}, ['a'], ''],
    [
      'skipped keys do not count toward three',
      { b: 'B', c: 'C', d: 'D', e: 'E' },
      ['a', 'b', 'c', 'd', 'e'],
      'B · C · D',
    ],
  ])('%s', (_name, row, keys, expected) => {
    expect(pickSubtitle(row, module([], keys))).toBe(expected);
  });
});

describe('the loose readers never throw', () => {
  it('on any JSON value', () => {
    const keys = fc.array(fc.string(), { maxLength: 5 });
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.option(fc.string(), { nil: undefined }),
        keys,
        keys,
        (body, dataKey, tk, sk) => {
          const rows = answerList(body, ['', ...envelopePlaces(dataKey)]);
          // The body is also read as a row itself; when it is no plain object an empty row stands
          // in, so the loop runs even if no rows were found.
          const row = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
          for (const r of [...rows, row]) {
            // Only the type is checked, as an empty subtitle is a valid answer; a throw in either
            // reader fails the property too.
            expect(typeof pickTitle(r, module(tk))).toBe('string');
            expect(typeof pickSubtitle(r, module(tk, sk))).toBe('string');
          }
        },
      ),
    );
  });
});
