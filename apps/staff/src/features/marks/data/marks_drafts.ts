import type { Container } from '@corvanta/core/di/container';
import { NetworkFailure, type Failure } from '@corvanta/core/error/failure';
import { isJsonObject, textOf, wholeNumberOr } from '@corvanta/core/network/json_read';
import { dropDraft, keepDraft } from '../../../core/drafts/kept_work';
import { submitMarks, type MarkResult } from './marks_api';

/** Marks typed for one class in one exam and not saved; `sendKey` names a try the connection lost. */
export interface MarksDraft {
  readonly typed: Readonly<Record<string, string>>;
  readonly sendKey?: string;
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
  const sendKey = textOf(v.sendKey);
  return sendKey === undefined ? { typed } : { typed, sendKey };
}

export function readMarksChoice(v: unknown): MarksChoice | undefined {
  if (!isJsonObject(v)) return undefined;
  const examId = textOf(v.examId);
  if (examId === undefined) return undefined;
  const classId = wholeNumberOr(v.classId, undefined);
  return classId === undefined ? { examId } : { examId, classId };
}

/**
 * Sends typed marks and keeps the phone's copy in step, also when the screen is gone before the
 * answer: the try's key is kept before sending, so a repeat after a lost connection is the same
 * write; a save drops the copy; a refusal keeps the marks but not the key (the next try is new).
 */
export async function sendKeptMarks(
  c: Container,
  examId: string,
  classId: number,
  typed: Readonly<Record<string, string>>,
  results: readonly MarkResult[],
  sendKey: string,
): Promise<Failure | undefined> {
  const scope = marksDraftScope(examId, classId);
  await keepDraft(c, scope, { typed, sendKey } satisfies MarksDraft);
  const failure = await submitMarks(c, examId, results, sendKey);
  if (failure === undefined) await dropDraft(c, scope);
  else if (!(failure instanceof NetworkFailure)) await keepDraft(c, scope, { typed } satisfies MarksDraft);
  return failure;
}
