// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '@corvanta/core/error/failure';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { reply } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { rosterStudentsOf } from '../../../core/school/class_roster';
import {
  SchoolClass,
  attendanceBody,
  buildAttendance,
  classStudentsProvider,
  savedAttendanceProvider,
  savedMarksOf,
  schoolClassesOf,
  attendanceWrite,
  type AttendanceMarks,
} from './mark_attendance_api';
import { outboxSenderProvider } from '@corvanta/core/outbox/outbox_sender';
import { sessionProvider } from '@corvanta/core/di/providers';
import type { Container } from '@corvanta/core/di/container';

/**
 * Each request test puts its world here so that the hook below closes it even when an assertion
 * throws midway. Tests that open none leave it undefined, and the optional call skips them.
 */
let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  // Without the reset, a later test that opens no world would close the previous one a second
  // time.
  world = undefined;
});

describe('SchoolClass', () => {
  // fromJson takes the first filled of class_name, name and title and trims it; an id that is no
  // whole number becomes 0. So { id: 2.5, name: 'X' } gives 0 and 'X', a class that
  // schoolClassesOf would then drop for its id.
  it.each([
    ['an id text and a padded name', { id: '12', name: '  Class 7C ' }, 12, 'Class 7C'],
    ['class_name before name', { id: 3, class_name: 'Grade 3', name: 'G3' }, 3, 'Grade 3'],
    ['a blank class_name falls through', { id: 3, class_name: '   ', name: 'G3' }, 3, 'G3'],
    ['only a title', { id: 4, title: 'Lab group' }, 4, 'Lab group'],
    ['a numeric name', { id: 5, name: 6 }, 5, '6'],
    ['no id, no name', {}, 0, ''],
    ['a fractional id', { id: 2.5, name: 'X' }, 0, 'X'],
    ['an id that is no number', { id: 'abc', name: 'X' }, 0, 'X'],
  ])('%s', (_what, item, id, name) => {
    const k = SchoolClass.fromJson(item);
    expect([k.id, k.name]).toEqual([id, name]);
  });
});

/**
 * The third student has no id, so its key is '#2', from its position counted from 0; the other two
 * are keyed '11' and '12'. The marks in the tests below use these keys.
 */
const roster = rosterStudentsOf([{ id: 11, name: 'Asha' }, { id: 12, name: 'Ben' }, { name: 'No Id' }]);
const marks = (m: Partial<AttendanceMarks>): AttendanceMarks => ({
  status: {},
  inTimes: {},
  outTimes: {},
  ...m,
});

describe('buildAttendance', () => {
  it('sends everyone present at the session time when nothing was changed', () => {
    expect(buildAttendance(roster, marks({}), '08:05')).toEqual([
      { studentId: 11, status: 'present', in_time: '08:05' },
      { studentId: 12, status: 'present', in_time: '08:05' },
      { studentId: null, status: 'present', in_time: '08:05' },
    ]);
  });

  it('sends absent and on-leave students without times, even when times were entered for them', () => {
    // The '2' entry matches nobody: no student has id 2, and the one at position 2 is keyed '#2'.
    // If the two forms were mixed up, that student would come out absent instead of on leave.
    const m = marks({
      status: { '11': 'absent', '#2': 'leave', '2': 'absent' },
      inTimes: { '11': '09:00', '#2': '09:10' },
      outTimes: { '11': '13:00' },
    });
    // Student 11's entry is returned before the time maps are read, so 09:00 and 13:00 never reach
    // it. Student 12 has no mark and falls back to present at 08:05.
    expect(buildAttendance(roster, m, '08:05')).toEqual([
      { studentId: 11, status: 'absent' },
      { studentId: 12, status: 'present', in_time: '08:05' },
      { studentId: null, status: 'leave' },
    ]);
  });

  it('sends own clock-in and clock-out times; an empty clock-out is left out', () => {
    const m = marks({ inTimes: { '12': '07:45', '#2': '07:50' }, outTimes: { '12': '14:30', '#2': '' } });
    // Student 11 has no marks here and is cut off. The empty clock-out must leave no out_time at
    // all, because toEqual would reject an empty string there.
    expect(buildAttendance(roster, m, '08:05').slice(1)).toEqual([
      { studentId: 12, status: 'present', in_time: '07:45', out_time: '14:30' },
      { studentId: null, status: 'present', in_time: '07:50' },
    ]);
  });

  it('puts the body keys in the order date, class_id, class, attendance', () => {
    const body = attendanceBody({ attendance: [], classId: 4, className: 'Class 4', date: '2026-03-05' });
    // toEqual ignores the order of an object's keys, so the order is checked on the list of key
    // names.
    expect(Object.keys(body)).toEqual(['date', 'class_id', 'class', 'attendance']);
  });
});

describe('savedMarksOf', () => {
  it('takes each recorded student’s status, and times only for a present one', () => {
    // The first row loses its seconds ('07:55:00' becomes '07:55') and its null clock-out leaves
    // no entry. The second keeps its leave but not its times. The third is keyed by student_id
    // because studentId is missing. 'late' is no known status and the last row names no student,
    // so both are skipped.
    expect(
      savedMarksOf({
        data: [
          { studentId: 1, status: 'present', in_time: '07:55:00', out_time: null },
          { studentId: 2, status: 'leave', in_time: '08:00', out_time: '09:00' },
          { student_id: '3', status: 'absent' },
          { studentId: 4, status: 'late' },
          { status: 'absent' },
        ],
      }),
    ).toEqual({
      status: { '1': 'present', '2': 'leave', '3': 'absent' },
      inTimes: { '1': '07:55' },
      outTimes: {},
    });
  });
});

describe('the attendance requests', () => {
  it('offers only classes with an id above 0 and a name, in the list’s order', () => {
    // Id 0 fails the check for a positive id, and the name ' ' is trimmed to nothing. The last
    // item passes with its id read from text and its name from title.
    expect(
      schoolClassesOf([
        { id: 2, name: 'B' },
        { id: 0, name: 'Zero' },
        { id: 1, name: ' ' },
        { id: '9', title: 'Nine' },
      ]),
    ).toEqual([new SchoolClass(2, 'B'), new SchoolClass(9, 'Nine')]);
  });

  it('reads the day’s saved attendance for one class, and maps a dead server to NetworkFailure', async () => {
    world = await stubWorld((_q, res) =>
      reply(res, 200, {
        success: true,
        data: [
          { studentId: 11, status: 'present', in_time: '08:05', out_time: '13:30' },
          { studentId: 12, status: 'absent', in_time: null, out_time: null },
        ],
      }),
    );
    const c = world.container;
    const client = c.read(queryClientProvider);
    // The null times of student 12 leave no entries, and an absent student's times would be passed
    // over anyway.
    await expect(client.fetchQuery(savedAttendanceProvider(c, 5, '2026-03-05'))).resolves.toEqual({
      offered: true,
      value: {
        status: { '11': 'present', '12': 'absent' },
        inTimes: { '11': '08:05' },
        outTimes: { '11': '13:30' },
      },
    });
    // The stub records only the path and query, so URL needs some base to parse them; the host
    // plays no part in the check.
    const url = new URL(world.stub.requests[0]!.url, 'http://x');
    expect([url.pathname, url.searchParams.get('class_id'), url.searchParams.get('date')]).toEqual([
      '/api/students/attendance',
      '5',
      '2026-03-05',
    ]);
    // Class 6 has a query key of its own, so the answer cached for class 5 cannot stand in for the
    // failed read.
    await world.stub.close();
    await expect(client.fetchQuery(savedAttendanceProvider(c, 6, '2026-03-05'))).rejects.toBeInstanceOf(
      NetworkFailure,
    );
  });

  it.each([404, 405])(
    'starts the day from the defaults when the server answers %i to the saved-day read',
    async (status) => {
      // The body is a page and not JSON, so the fallback has to come from the status. `offered`
      // false keeps this case apart from a day that was read and had no records.
      world = await stubWorld((_q, res) => reply(res, status, '<h1>Not Found</h1>', 'text/html'));
      const c = world.container;
      await expect(
        c.read(queryClientProvider).fetchQuery(savedAttendanceProvider(c, 5, '2026-03-05')),
      ).resolves.toEqual({ offered: false, value: { status: {}, inTimes: {}, outTimes: {} } });
    },
  );

  it('asks for one class’s roster, 100 to a page', async () => {
    world = await stubWorld((_q, res) =>
      reply(res, 200, { data: { data: [{ id: 1, name: 'A' }], total: 1 } }),
    );
    const c = world.container;
    const students = await c.read(queryClientProvider).fetchQuery(classStudentsProvider(c, 7));
    // The rows come back as plain JSON, taken out of the nested data.data; turning them into
    // roster students with keys is a separate step, rosterStudentsOf.
    expect(students).toEqual([{ id: 1, name: 'A' }]);
    const url = new URL(world.stub.requests[0]!.url, 'http://x');
    expect([url.pathname, url.searchParams.get('class_id'), url.searchParams.get('per_page')]).toEqual([
      '/api/students',
      '7',
      '100',
    ]);
  });

  // Without `as const` the status would widen to string, which AttendanceEntry does not accept.
  const submission = {
    attendance: [{ studentId: 1, status: 'present' as const, in_time: '08:00' }],
    classId: 4,
    className: 'Class 4',
    date: '2026-03-05',
  };

  // The session is set up before anything is sent, with a three-part token whose middle part
  // encodes an empty JSON object. The result is undefined when the save was accepted, otherwise
  // the failure.
  const submit = async (c: Container) => {
    await c.read(sessionProvider).establish(`h.${btoa('{}')}.s`, { id: 1, school_id: 1 });
    return c.read(outboxSenderProvider).sendOrKeep(attendanceWrite(c, submission, ['attendance', 4]));
  };

  // Only status 200 can pass, and its body must be a bare list or say success true. A 201 with
  // success true is still a failure. The server's own error or message is shown when there is one,
  // otherwise the write's failureMessage.
  it.each([
    ['200 with success true', 200, { success: true }, undefined],
    ['200 with a bare list', 200, [1, 2], undefined],
    ['200 with success false and an error', 200, { success: false, error: 'Closed day' }, 'Closed day'],
    ['200 without success', 200, { data: {} }, 'Could not save attendance.'],
    ['201 with success true', 201, { success: true }, 'Could not save attendance.'],
    ['403 with a message', 403, { message: 'Not yours' }, 'Not yours'],
  ])('judges %s by the strict rule', async (_what, status, body, message) => {
    world = await stubWorld((_q, res) => reply(res, status, body));
    const failure = await submit(world.container);
    if (message === undefined) expect(failure).toBeUndefined();
    else {
      expect(failure).toBeInstanceOf(ServerFailure);
      // A refusal inside a 200 answer keeps 200 as its statusCode, so the code alone does not tell
      // whether a save went through.
      expect([failure?.message, (failure as ServerFailure).statusCode]).toEqual([message, status]);
    }
  });

  it('posts the class’s day as JSON, under a key of its own', async () => {
    world = await stubWorld((_q, res) => reply(res, 200, { success: true }));
    await submit(world.container);
    const sent = world.stub.requests[0]!;
    expect([sent.method, sent.url]).toEqual(['POST', '/api/students/attendance']);
    // Only the shape is checked, 36 hex digits and hyphens as in a UUID, because the test does not
    // choose the value.
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(sent.body)).toEqual({
      date: '2026-03-05',
      class_id: 4,
      class: 'Class 4',
      attendance: [{ studentId: 1, status: 'present', in_time: '08:00' }],
    });
  });
});
