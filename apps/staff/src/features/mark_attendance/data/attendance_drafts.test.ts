/*
 * Checks that stored attendance data is read back entry by entry: unreadable values are dropped,
 * while a draft without marks is refused whole.
 */
import { describe, expect, it } from 'vitest';
import { readAttendanceChoice, readAttendanceDraft } from './attendance_drafts';

describe('reading a kept day back', () => {
  // In the first row 'late' is no known status and '8' no full time, so both go, while the empty
  // out time stays. A sentKey that is not text is left out, and the marks survive.
  it.each([
    [
      'statuses and times, the unreadable ones left out',
      {
        marks: {
          status: { '1': 'absent', '2': 'late' },
          inTimes: { '3': '08:05', '4': '8' },
          outTimes: { '3': '' },
        },
      },
      { marks: { status: { '1': 'absent' }, inTimes: { '3': '08:05' }, outTimes: { '3': '' } } },
    ],
    [
      'the key of the save that sent it',
      { marks: {}, sentKey: 'k' },
      { marks: { status: {}, inTimes: {}, outTimes: {} }, sentKey: 'k' },
    ],
    [
      'a key that is no text',
      { marks: {}, sentKey: 5 },
      { marks: { status: {}, inTimes: {}, outTimes: {} } },
    ],
    ['no marks at all', { sentKey: 'k' }, undefined],
  ])('%s', (_what, value, draft) => expect(readAttendanceDraft(value)).toEqual(draft));

  // A class id stored as text still reads as a number.
  it.each([
    [{ classId: 5 }, 5],
    [{ classId: '6' }, 6],
    [{}, undefined],
    ['5', undefined],
  ])('the choice %j reads as %j', (value, id) => expect(readAttendanceChoice(value)).toBe(id));
});
