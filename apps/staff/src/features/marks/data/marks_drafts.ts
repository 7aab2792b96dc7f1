import type { Container } from '@corvanta/core/di/container';
import { NetworkFailure, type Failure } from '@corvanta/core/error/failure';
import {
  decimalNumber,
  isJsonObject,
  objectsOf,
  textOf,
  wholeNumberOr,
} from '@corvanta/core/network/json_read';
import { dropDraft, keepDraft } from '../../../core/drafts/kept_work';
import { submitMarks, type MarkResult } from './marks_api';

/** A try the connection lost: its key and exactly what it sent, so a repeat is the same write. */
export interface LostTry {
  readonly sendKey: string;
  readonly results: readonly MarkResult[];
}

/** Marks typed for one class in one exam and not saved. */
export interface MarksDraft {
  readonly typed: Readonly<Record<string, string>>;
  readonly lost?: LostTry;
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
  const lost = readLostTry(v.lost);
  return lost === undefined ? { typed } : { typed, lost };
}

function readLostTry(v: unknown): LostTry | undefined {
  if (!isJsonObject(v)) return undefined;
  const sendKey = textOf(v.sendKey);
  if (sendKey === undefined || !Array.isArray(v.results)) return undefined;
  const results = objectsOf(v.results).flatMap((r) => {
    const marks = decimalNumber(r.marks);
    return marks === undefined ? [] : [{ studentId: r.studentId, marks }];
  });
  return results.length === 0 ? undefined : { sendKey, results };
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
 * answer: the try (key and results) is kept before sending, so a repeat after a lost connection is
 * the same write; a save drops the copy; a refusal keeps the marks but not the try.
 */
export async function sendKeptMarks(
  c: Container,
  examId: string,
  classId: number,
  typed: Readonly<Record<string, string>>,
  lost: LostTry,
): Promise<Failure | undefined> {
  const scope = marksDraftScope(examId, classId);
  await keepDraft(c, scope, { typed, lost } satisfies MarksDraft);
  const failure = await submitMarks(c, examId, lost.results, lost.sendKey);
  if (failure === undefined)
    await dropDraft(c, scope, (kept) => readMarksDraft(kept)?.lost?.sendKey === lost.sendKey);
  else if (!(failure instanceof NetworkFailure)) await keepDraft(c, scope, { typed } satisfies MarksDraft);
  return failure;
}
