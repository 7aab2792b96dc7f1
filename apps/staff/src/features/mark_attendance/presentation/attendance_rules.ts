import type { RosterStudent } from '../../../core/school/class_roster';
import type { AttendanceMarks, AttendanceStatus } from '../data/mark_attendance_api';

/** Absent and on-leave students by their mark; everyone else counts as present. */
export function countStatuses(
  roster: readonly RosterStudent[],
  marks: AttendanceMarks,
): Record<AttendanceStatus, number> {
  const counts = { present: 0, absent: 0, leave: 0 };
  for (const student of roster) counts[marks.status[student.key] ?? 'present'] += 1;
  return counts;
}

const DIGITS = /^\d+$/;

/** Where the clock starts: the "HH:mm" it is given, today; `now` when the text is no such time. */
export function pickerStart(time: string | undefined, now: Date): Date {
  const at = time?.indexOf(':') ?? -1;
  if (time === undefined || at < 0) return now;
  const h = time.slice(0, at);
  const m = time.slice(at + 1);
  if (!DIGITS.test(h) || !DIGITS.test(m)) return now;
  const hour = Number(h);
  const minute = Number(m);
  if (hour > 23 || minute > 59) return now;
  const start = new Date(now);
  start.setHours(hour, minute, 0, 0);
  return start;
}
