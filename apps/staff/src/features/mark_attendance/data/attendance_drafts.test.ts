import { describe, expect, it } from 'vitest';
import { readAttendanceChoice, readAttendanceDraft } from './attendance_drafts';

const SENT = {
  attendance: [{ studentId: 1, status: 'absent' }],
  classId: 5,
  className: 'Class 5A',
  date: '2026-03-05',
};

describe('reading a kept day back', () => {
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
      'a lost try, exactly as sent',
      { marks: {}, lost: { sendKey: 'k', sent: SENT } },
      { marks: { status: {}, inTimes: {}, outTimes: {} }, lost: { sendKey: 'k', sent: SENT } },
    ],
    [
      'a try without its key',
      { marks: {}, lost: { sent: SENT } },
      { marks: { status: {}, inTimes: {}, outTimes: {} } },
    ],
    ['no marks at all', { lost: { sendKey: 'k', sent: SENT } }, undefined],
  ])('%s', (_what, value, draft) => expect(readAttendanceDraft(value)).toEqual(draft));

  it.each([
    [{ classId: 5 }, 5],
    [{ classId: '6' }, 6],
    [{}, undefined],
    ['5', undefined],
  ])('the choice %j reads as %j', (value, id) => expect(readAttendanceChoice(value)).toBe(id));
});
