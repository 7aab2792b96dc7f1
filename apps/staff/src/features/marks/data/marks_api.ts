import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { keptRead } from '@corvanta/core/di/kept_query';
import { ServerFailure } from '@corvanta/core/error/failure';
import { guardedRead, offeredRead, type Offered } from '@corvanta/core/network/api_result';
import type { KeptWrite } from '@corvanta/core/outbox/outbox_sender';
import type { DraftScope } from '@corvanta/core/storage/draft_store';
import {
  decimalNumber,
  isJsonObject,
  answerList,
  textOf,
  textOrEmpty,
  type JsonObject,
} from '@corvanta/core/network/json_read';
import { pickTitle } from '../../../core/modules/teacher_modules';
import { fetchClassRoster, type RosterStudent } from '../../../core/school/class_roster';

export const marksKeys = {
  all: () => ['marks'] as const,
  exams: () => ['marks', 'exams'] as const,
  roster: (classId: number) => ['marks', 'roster', classId] as const,
  saved: (examId: string, classId: number) => ['marks', 'saved', examId, classId] as const,
};

export const examsProvider = (c: Container) =>
  queryOptions({
    queryKey: marksKeys.exams(),
    ...keptRead<JsonObject[]>(c, marksKeys.exams()),
    queryFn: async ({ signal }) =>
      answerList(await guardedRead(() => c.read(dioProvider).get('/exams', { signal }))),
  });

export const marksStudentsProvider = (c: Container, classId: number) =>
  queryOptions({
    queryKey: marksKeys.roster(classId),
    ...keptRead<JsonObject[]>(c, marksKeys.roster(classId)),
    queryFn: ({ signal }) => fetchClassRoster(c, classId, signal),
  });

/** The marks already saved for one class in one exam, as the fields show them: student key → text. */
export function savedMarksOf(body: unknown): Record<string, string> {
  const saved: Record<string, string> = {};
  for (const row of answerList(body)) {
    const key = textOf(row.studentId ?? row.student_id);
    const marks = decimalNumber(row.marks);
    if (key !== undefined && marks !== undefined) saved[key] = String(marks);
  }
  return saved;
}

/** Said on the roster when the school's server has no read of the saved marks. */
export const SAVED_MARKS_NOT_SENT = "This school's server does not send saved marks.";

/**
 * The class's saved marks in the exam. Not every school's server offers this read: without it the
 * fields start empty (`offered` false), and submitting works as ever.
 */
export const savedMarksProvider = (c: Container, examId: string, classId: number) =>
  queryOptions({
    queryKey: marksKeys.saved(examId, classId),
    ...keptRead<Offered<Record<string, string>>>(c, marksKeys.saved(examId, classId)),
    queryFn: ({ signal }): Promise<Offered<Record<string, string>>> =>
      offeredRead(
        () =>
          c
            .read(dioProvider)
            .get(`/exams/${encodeURIComponent(examId)}/results`, { params: { class_id: classId }, signal }),
        savedMarksOf,
        {},
      ),
  });

/** The exam's maximum mark, when the exam says one. */
export function examMaximum(exam: JsonObject): number | undefined {
  const max = decimalNumber(exam.max_marks ?? exam.total_marks);
  return max !== undefined && max > 0 ? max : undefined;
}

export const examIdOf = (exam: JsonObject): string => textOrEmpty(exam.id);

export function examTitle(exam: JsonObject): string {
  return pickTitle(exam, { titleKeys: ['name', 'title'] });
}

/** An exam as the marks screen offers and sends it. */
export interface Exam {
  readonly id: string;
  readonly title: string;
  readonly maximum: number | undefined;
  /** The exam's subject, trimmed; "" when it names none. */
  readonly subject: string;
}

/** The exams of the list, in order. */
export function examsOf(rows: readonly JsonObject[]): Exam[] {
  return rows.map((exam) => ({
    id: examIdOf(exam),
    title: examTitle(exam),
    maximum: examMaximum(exam),
    subject: textOrEmpty(exam.subject).trim(),
  }));
}

/** What the mark field keeps of a typed or pasted text: digits and points only. */
export function markFilter(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

const WHOLE = /^\d+$/;
const DECIMAL = /^(\d+\.\d*|\.\d+)$/;

/** A typed mark as a number (whole when it has no fraction part); undefined when it is none. */
export function parseMark(text: string): number | undefined {
  const t = text.trim();
  if (WHOLE.test(t)) return Number.parseInt(t, 10);
  if (DECIMAL.test(t)) return Number.parseFloat(t);
  return undefined;
}

export interface MarkResult {
  readonly studentId: unknown;
  readonly marks: number;
}

export type MarksOutcome =
  | { readonly kind: 'ready'; readonly results: MarkResult[] }
  | { readonly kind: 'invalid'; readonly name: string }
  | { readonly kind: 'empty' };

/**
 * The marks to send, in roster order, blanks left out. The first unreadable mark stops everything:
 * sending the rest would save a class half-marked without the teacher noticing.
 */
export function buildResults(
  roster: readonly RosterStudent[],
  typed: Readonly<Record<string, string>>,
): MarksOutcome {
  const results: MarkResult[] = [];
  for (const [i, student] of roster.entries()) {
    const text = (typed[student.key] ?? '').trim();
    if (text === '') continue;
    const marks = parseMark(text);
    if (marks === undefined) return { kind: 'invalid', name: student.name };
    // the API matches a student without an id by the roster position
    results.push({ studentId: student.id ?? String(i), marks });
  }
  return results.length === 0 ? { kind: 'empty' } : { kind: 'ready', results };
}

const SAVE_FAILED = 'Could not save marks.';

/** A batch refused for one student's mark: `studentKey` says whose field to point at. */
export class RefusedMarkFailure extends ServerFailure {
  constructor(
    message: string,
    statusCode: number | undefined,
    readonly studentKey: string,
  ) {
    super(message, { statusCode });
  }
}

/** What one exam's marks for one class are filed under in the outbox. */
export const marksRecord = (examId: string, classId: number) => `marks:${examId}:${classId}`;

/**
 * One exam's marks for one class as a write that waits on the phone when it cannot reach the school.
 * A batch refused for one student's mark says whose (`RefusedMarkFailure`).
 */
export function marksWrite(
  c: Container,
  examId: string,
  classId: number,
  results: readonly MarkResult[],
  label: string,
  draft: DraftScope,
): KeptWrite {
  return {
    kind: 'marks',
    record: marksRecord(examId, classId),
    label: `Marks of ${label}`,
    request: { method: 'post', url: `/exams/${encodeURIComponent(examId)}/results`, body: { results } },
    rule: 'strict',
    failureMessage: SAVE_FAILED,
    refresh: [marksKeys.all()],
    draft,
    editPath: '/marks-entry',
    explain: (answer, failure) => {
      const student = isJsonObject(answer.data) ? textOf(answer.data.student_id) : undefined;
      return student !== undefined && failure instanceof ServerFailure
        ? new RefusedMarkFailure(failure.message, failure.statusCode, student)
        : failure;
    },
  };
}
