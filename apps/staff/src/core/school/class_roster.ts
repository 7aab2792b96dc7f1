import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { guardedRead } from '@corvanta/core/network/api_result';
import { answerList, textOf, type JsonObject } from '@corvanta/core/network/json_read';
import { pickSubtitle, pickTitle } from '../modules/teacher_modules';

/** A class's students, one page of up to 100, read without looking at the status. */
export async function fetchClassRoster(
  c: Container,
  classId: number,
  signal?: AbortSignal,
): Promise<JsonObject[]> {
  const body = await guardedRead(() =>
    c.read(dioProvider).get('/students', { params: { class_id: classId, per_page: 100 }, signal }),
  );
  return answerList(body);
}

const STUDENT_TITLE = { titleKeys: ['name', 'full_name', 'first_name', 'student_name'] } as const;
const STUDENT_SUBTITLE = { subtitleKeys: ['admission_no', 'roll_no', 'class_name'] } as const;

/**
 * What a student's marks are kept under on screen: the id as text, or "#{position}" when there is
 * none, so a student without an id never shares marks with the student whose id is that number.
 */
function studentKey(student: JsonObject, index: number): string {
  return textOf(student.id) ?? `#${index}`;
}

function studentName(student: JsonObject): string {
  return pickTitle(student, STUDENT_TITLE);
}

function studentSubtitle(student: JsonObject): string {
  return pickSubtitle(student, STUDENT_SUBTITLE);
}

/** A student of a class roster as the attendance and marks screens show and send it. */
export interface RosterStudent {
  /** What the student's marks are kept under on screen (see `studentKey`). */
  readonly key: string;
  /** The id as the school sent it, sent back with the student's marks; null when there is none. */
  readonly id: unknown;
  readonly name: string;
  readonly subtitle: string;
  /** The roll number, trimmed; "" when there is none. */
  readonly rollNumber: string;
}

/** The roster's rows as students, in order. */
export function rosterStudentsOf(rows: readonly JsonObject[]): RosterStudent[] {
  return rows.map((row, i) => ({
    key: studentKey(row, i),
    id: row.id ?? null,
    name: studentName(row),
    subtitle: studentSubtitle(row),
    rollNumber: (textOf(row.roll_number) ?? '').trim(),
  }));
}
