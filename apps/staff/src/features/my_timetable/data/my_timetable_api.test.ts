// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { UnauthorizedFailure } from '@corvanta/core/error/failure';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { reply } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { truncatedWhole } from '@corvanta/core/network/json_read';
import { TeacherPeriod, hm, myTimetableProvider, timetableOf, todayName } from './my_timetable_api';

/**
 * Only the provider tests open a stub server. It is kept here so that it is closed even when an
 * assertion fails, and reset so that later tests do not close it twice.
 */
let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

// Numbers are cut toward zero, so -2.5 gives -2 and not -3. Text is stricter: "12" is read, but
// "12.5" gives 0 although the number 7.9 gives 7.
describe('readers', () => {
  it.each([
    [7, 7],
    [7.9, 7],
    [-2.5, -2],
    ['12', 12],
    ['12.5', 0],
    ['x', 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('a period id %j reads %j', (v, n) => expect(truncatedWhole(v)).toBe(n));

  // Parts are neither padded nor checked: "8:5:1:2" keeps its first two as "8:5".
  it.each([
    ['08:30:00', '08:30'],
    ['08:30', '08:30'],
    ['0830', '0830'],
    ['', ''],
    ['8:5:1:2', '8:5'],
  ])('hm(%j) is %j', (t, out) => expect(hm(t)).toBe(out));

  // The start decides: without it the label is empty even if the end is known, while a missing end
  // leaves the dash and its trailing space.
  it.each([
    [{ start_time: '08:00:00', end_time: '08:45:00' }, '08:00 – 08:45'],
    [{ end_time: '08:45:00' }, ''],
    [{ start_time: '09:00' }, '09:00 – '],
  ])('the time label of %j is %j', (item, label) =>
    expect(TeacherPeriod.fromJson(item).timeLabel).toBe(label),
  );

  // An empty subject counts as present and hides "Maths", whereas a null class_name counts as
  // absent and lets "6A" through.
  it('takes the first present key, even an empty text, and converts numbers to text', () => {
    const p = TeacherPeriod.fromJson({ id: '4', class: '5B', subject: '', subject_name: 'Maths', room: 101 });
    expect(p).toEqual(new TeacherPeriod(4, '', '5B', '', '101', '', ''));
    expect(TeacherPeriod.fromJson({ class_name: null, class: '6A' }).className).toBe('6A');
  });
});

describe('timetableOf', () => {
  // Days appear in the order they are first met, and "monday" forms a group of its own beside
  // "Monday".
  it('groups by the exact day text, in the answer’s order, skipping what is no object', () => {
    const t = timetableOf({
      data: {
        periods: [
          { id: 1, day: 'Tuesday' },
          { id: 2, day: 'Monday' },
          'noise',
          { id: 3, day: 'Tuesday' },
          { id: 4, day: 'monday' },
        ],
      },
    });
    expect([...t.keys()]).toEqual(['Tuesday', 'Monday', 'monday']);
    expect(t.get('Tuesday')?.map((p) => p.id)).toEqual([1, 3]);
  });

  // None of these shapes may throw; each gives a map without days.
  it.each([
    ['a bare list', [{ day: 'Monday' }]],
    ['periods as an object', { data: { periods: { day: 'Monday' } } }],
    ['data as a list', { data: [{ day: 'Monday' }] }],
    ['no body', undefined],
  ])('reads %s as an empty week', (_what, body) => expect(timetableOf(body).size).toBe(0));
});

// Months count from zero, so 11 is December. The dates are built in local time, which is also what
// getDay reads.
describe('todayName', () => {
  it.each([
    [new Date(2026, 11, 20), 'Monday'], // a Sunday
    [new Date(2026, 11, 21), 'Monday'],
    [new Date(2026, 11, 23), 'Wednesday'],
    [new Date(2026, 11, 26), 'Saturday'],
  ])('%s opens on %s', (d, name) => expect(todayName(d)).toBe(name));
});

describe('myTimetableProvider', () => {
  it('fails a 401 that reaches it with the session message', async () => {
    world = await stubWorld((_q, res) => reply(res, 401, { error: 'expired' }));
    const c = world.container;
    // One fetch serves both assertions below, since a rejected promise can be awaited more than
    // once.
    const read = c.read(queryClientProvider).fetchQuery(myTimetableProvider(c));
    await expect(read).rejects.toBeInstanceOf(UnauthorizedFailure);
    await expect(read).rejects.toHaveProperty('message', 'Session expired. Please log in again.');
  });

  it('fails on a 403 with the server’s message rather than showing an empty week', async () => {
    world = await stubWorld((_q, res) => reply(res, 403, { error: 'no' }));
    const c = world.container;
    // The "error" text of the answer has to survive as the failure's message.
    await expect(c.read(queryClientProvider).fetchQuery(myTimetableProvider(c))).rejects.toMatchObject({
      kind: 'ServerFailure',
      message: 'no',
    });
  });
});
