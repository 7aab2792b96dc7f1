import type { Container } from '@corvanta/core/di/container';
import type { Failure } from '@corvanta/core/error/failure';
import { isJsonObject, textOf, wholeNumberOr } from '@corvanta/core/network/json_read';
import { sendFromDraft } from '@corvanta/core/outbox/outbox_sender';
import { marksWrite, type MarkResult } from './marks_api';

/** Marks typed for one class in one exam; `sentKey` names the save that sent them, if one did. */
export interface MarksDraft {
  readonly typed: Readonly<Record<string, string>>;
  readonly sentKey?: string;
}

export interface MarksChoice {
  readonly examId: string;
  readonly classId?: number;
}

export const MARKS_CHOICE = ['marks', 'choice'] as const;
export const marksDraftScope = (examId: string, classId: number) => ['marks', examId, classId] as const;

export function readMarksDraft(v: unknown): MarksDraft | undefined {
  if (!isJsonObject(v) || !isJsonObject(v.typed)) return undefined;
  const typed: Record<string, string> = {};
  for (const [k, text] of Object.entries(v.typed)) if (typeof text === 'string') typed[k] = text;
  return typeof v.sentKey === 'string' ? { typed, sentKey: v.sentKey } : { typed };
}

export function readMarksChoice(v: unknown): MarksChoice | undefined {
  if (!isJsonObject(v)) return undefined;
  const examId = textOf(v.examId);
  if (examId === undefined) return undefined;
  const classId = wholeNumberOr(v.classId, undefined);
  return classId === undefined ? { examId } : { examId, classId };
}

/**
 * Sends typed marks, or keeps them on the phone to be sent by itself: the draft notes the save's key
 * before it leaves, so the save that lands drops the marks it sent and not newer ones; a refusal keeps
 * the marks for the teacher to change.
 */
export function sendMarks(
  c: Container,
  examId: string,
  classId: number,
  typed: Readonly<Record<string, string>>,
  results: readonly MarkResult[],
  label: string,
): Promise<Failure | undefined> {
  const scope = marksDraftScope(examId, classId);
  return sendFromDraft(c, marksWrite(c, examId, classId, results, label, scope), scope, {
    typed,
  } satisfies MarksDraft);
}
