import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { keptRead } from '@corvanta/core/di/kept_query';
import { offeredRead, type Offered } from '@corvanta/core/network/api_result';
import type { KeptWrite } from '@corvanta/core/outbox/outbox_sender';
import type { DraftScope } from '@corvanta/core/storage/draft_store';
import {
  answerList,
  textOf,
  wholeNumber,
  type JsonObject,
  firstFilledText,
} from '@corvanta/core/network/json_read';
import { fetchClassRoster, type RosterStudent } from '../../../core/school/class_roster';

/** A class the teacher can mark: a positive id and a non-blank name. */
export class SchoolClass {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(item: JsonObject): SchoolClass {
    return new SchoolClass(
      wholeNumber(item.id),
      firstFilledText(item, ['class_name', 'name', 'title']).trim(),
    );
  }
}

export type AttendanceStatus = 'present' | 'absent' | 'leave';

const markAttendanceKeys = {
  all: () => ['mark_attendance'] as const,
  roster: (classId: number) => ['mark_attendance', 'roster', classId] as const,
  saved: (classId: number, date: string) => ['mark_attendance', 'saved', classId, date] as const,
};

/** The classes a teacher can mark, from the school's class list: a positive id and a name. */
export function schoolClassesOf(list: readonly JsonObject[]): SchoolClass[] {
  return list.map(SchoolClass.fromJson).filter((k) => k.id > 0 && k.name !== '');
}

export const classStudentsProvider = (c: Container, classId: number) =>
  queryOptions({
    queryKey: markAttendanceKeys.roster(classId),
    ...keptRead<JsonObject[]>(c, markAttendanceKeys.roster(classId)),
    queryFn: ({ signal }) => fetchClassRoster(c, classId, signal),
  });

const STATUSES: readonly string[] = ['present', 'absent', 'leave'];
const isStatus = (v: unknown): v is AttendanceStatus => typeof v === 'string' && STATUSES.includes(v);

/**
 * The day's saved attendance as the screen's marks: each recorded student's status and, for a
 * present one, the saved times. Students without a record are left to the screen's defaults.
 */
export function savedMarksOf(body: unknown): AttendanceMarks {
  const status: Record<string, AttendanceStatus> = {};
  const inTimes: Record<string, string> = {};
  const outTimes: Record<string, string> = {};
  for (const row of answerList(body)) {
    const key = textOf(row.studentId ?? row.student_id);
    if (key === undefined || !isStatus(row.status)) continue;
    status[key] = row.status;
    if (row.status !== 'present') continue;
    const hmIn = textOf(row.in_time)?.slice(0, 5);
    const hmOut = textOf(row.out_time)?.slice(0, 5);
    if (hmIn) inTimes[key] = hmIn;
    if (hmOut) outTimes[key] = hmOut;
  }
  return { status, inTimes, outTimes };
}

const NO_MARKS: AttendanceMarks = { status: {}, inTimes: {}, outTimes: {} };

/** Said on the roster when the school's server has no read of the saved day. */
export const SAVED_DAY_NOT_SENT = "This school's server does not send saved attendance.";

/**
 * The day's saved attendance. Not every school's server offers this read: without it the day starts
 * from the defaults (`offered` false), and saving works as ever.
 */
export const savedAttendanceProvider = (c: Container, classId: number, date: string) =>
  queryOptions({
    queryKey: markAttendanceKeys.saved(classId, date),
    ...keptRead<Offered<AttendanceMarks>>(c, markAttendanceKeys.saved(classId, date)),
    queryFn: ({ signal }): Promise<Offered<AttendanceMarks>> =>
      offeredRead(
        () =>
          c.read(dioProvider).get('/students/attendance', { params: { class_id: classId, date }, signal }),
        savedMarksOf,
        NO_MARKS,
      ),
  });

/** What the teacher has set on the screen; students missing from `status` are present. */
export interface AttendanceMarks {
  readonly status: Readonly<Record<string, AttendanceStatus>>;
  readonly inTimes: Readonly<Record<string, string>>;
  readonly outTimes: Readonly<Record<string, string>>;
}

export interface AttendanceEntry {
  readonly studentId: unknown;
  readonly status: AttendanceStatus;
  readonly in_time?: string;
  readonly out_time?: string;
}

/** The statuses and times to send, in roster order; only present students carry times. */
export function buildAttendance(
  roster: readonly RosterStudent[],
  marks: AttendanceMarks,
  sessionIn: string,
): AttendanceEntry[] {
  return roster.map((student) => {
    const k = student.key;
    const status = marks.status[k] ?? 'present';
    const studentId = student.id;
    if (status !== 'present') return { studentId, status };
    const out = marks.outTimes[k];
    return {
      studentId,
      status,
      in_time: marks.inTimes[k] ?? sessionIn,
      ...(out !== undefined && out !== '' ? { out_time: out } : {}),
    };
  });
}

export interface AttendanceSubmission {
  readonly attendance: readonly AttendanceEntry[];
  readonly classId: number;
  readonly className: string;
  readonly date: string;
}

export function attendanceBody(s: AttendanceSubmission) {
  return { date: s.date, class_id: s.classId, class: s.className, attendance: s.attendance };
}

const SAVE_FAILED = 'Could not save attendance.';

/** What a class's day is filed under in the outbox: one record per class and day. */
export const attendanceRecord = (classId: number, date: string) => `attendance:${classId}:${date}`;

/**
 * One class's day as a write that waits on the phone when it cannot reach the school: a newer save
 * of the same class and day replaces one still waiting, and the draft it came from goes once it lands.
 */
export function attendanceWrite(c: Container, s: AttendanceSubmission, draft: DraftScope): KeptWrite {
  return {
    kind: 'attendance',
    record: attendanceRecord(s.classId, s.date),
    label: `Attendance of ${s.className}`,
    request: { method: 'post', url: '/students/attendance', body: attendanceBody(s) },
    rule: 'strict',
    failureMessage: SAVE_FAILED,
    refresh: [markAttendanceKeys.all()],
    draft,
    editPath: '/mark-attendance',
  };
}
