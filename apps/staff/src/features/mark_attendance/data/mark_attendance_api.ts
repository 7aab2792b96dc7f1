import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { memberQueryKey } from '@corvanta/core/auth/member_key';
import type { Failure } from '@corvanta/core/error/failure';
import { guardedRead, strictSucceeded } from '@corvanta/core/network/api_result';
import { performAction } from '@corvanta/core/network/perform_action';
import { parseList, wholeNumber, type JsonObject, firstFilledText } from '@corvanta/core/network/json_read';
import { fetchClassRoster, studentKey } from '../../../core/school/class_roster';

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

export const markAttendanceKeys = {
  all: (c: Container) => memberQueryKey(c, 'mark_attendance'),
  classes: (c: Container) => memberQueryKey(c, 'mark_attendance', 'classes'),
  roster: (c: Container, classId: number) => memberQueryKey(c, 'mark_attendance', 'roster', classId),
};

/**
 * The classes the teacher can mark. Unlike the pickers' classesProvider, which stands in an empty
 * list for a failed read, this one fails, so the screen can say why and offer a retry.
 */
export const markableClassesProvider = (c: Container) =>
  queryOptions({
    queryKey: markAttendanceKeys.classes(c),
    queryFn: async ({ signal }) => {
      const body = await guardedRead(() => c.read(dioProvider).get('/classes', { signal }));
      return parseList(body, 'classes')
        .map(SchoolClass.fromJson)
        .filter((k) => k.id > 0 && k.name !== '');
    },
  });

export const classStudentsProvider = (c: Container, classId: number) =>
  queryOptions({
    queryKey: markAttendanceKeys.roster(c, classId),
    queryFn: ({ signal }) => fetchClassRoster(c, classId, signal),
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
  roster: readonly JsonObject[],
  marks: AttendanceMarks,
  sessionIn: string,
): AttendanceEntry[] {
  return roster.map((student, i) => {
    const k = studentKey(student, i);
    const status = marks.status[k] ?? 'present';
    const studentId = student.id ?? null;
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

/** Saves one class's day; resolves to the failure, if any. */
export function submitAttendance(c: Container, s: AttendanceSubmission): Promise<Failure | undefined> {
  return performAction(c, {
    rule: strictSucceeded,
    request: () => c.read(dioProvider).post('/students/attendance', attendanceBody(s)),
    failureMessage: SAVE_FAILED,
    refresh: [markAttendanceKeys.all(c)],
  });
}
