import type { Container } from '@corvanta/core/di/container';
import { NetworkFailure, type Failure } from '@corvanta/core/error/failure';
import {
  isJsonObject,
  objectsOf,
  textOf,
  wholeNumberOr,
  type JsonObject,
} from '@corvanta/core/network/json_read';
import { dropDraft, keepDraft } from '../../../core/drafts/kept_work';
import {
  submitAttendance,
  type AttendanceEntry,
  type AttendanceMarks,
  type AttendanceStatus,
  type AttendanceSubmission,
} from './mark_attendance_api';

/** A try the connection lost: its key and exactly what it sent, so a repeat is the same write. */
export interface LostTry {
  readonly sendKey: string;
  readonly sent: AttendanceSubmission;
}

/** A class's day as marked on the screen and not saved. */
export interface AttendanceDraft {
  readonly marks: AttendanceMarks;
  readonly lost?: LostTry;
}

export const ATTENDANCE_CHOICE = ['attendance', 'choice'] as const;
export const attendanceDraftScope = (classId: number, date: string) => ['attendance', classId, date] as const;

function texts(v: unknown, keep: (text: string) => boolean): Record<string, string> {
  const out: Record<string, string> = {};
  if (isJsonObject(v))
    for (const [k, t] of Object.entries(v)) if (typeof t === 'string' && keep(t)) out[k] = t;
  return out;
}

const STATUS = /^(present|absent|leave)$/;
const HM = /^\d\d:\d\d$/;

export function readAttendanceDraft(v: unknown): AttendanceDraft | undefined {
  if (!isJsonObject(v) || !isJsonObject(v.marks)) return undefined;
  const m: JsonObject = v.marks;
  const marks: AttendanceMarks = {
    status: texts(m.status, (t) => STATUS.test(t)) as Record<string, AttendanceStatus>,
    inTimes: texts(m.inTimes, (t) => HM.test(t)),
    outTimes: texts(m.outTimes, (t) => t === '' || HM.test(t)),
  };
  const lost = readLostTry(v.lost);
  return lost === undefined ? { marks } : { marks, lost };
}

function readLostTry(v: unknown): LostTry | undefined {
  if (!isJsonObject(v) || !isJsonObject(v.sent)) return undefined;
  const sendKey = textOf(v.sendKey);
  const { attendance, classId, className, date } = v.sent;
  if (sendKey === undefined || typeof classId !== 'number' || typeof className !== 'string') return undefined;
  if (typeof date !== 'string' || !Array.isArray(attendance)) return undefined;
  // sent again exactly as it was first sent
  const entries = objectsOf(attendance) as unknown as AttendanceEntry[];
  const sent: AttendanceSubmission = { attendance: entries, classId, className, date };
  return { sendKey, sent };
}

export function readAttendanceChoice(v: unknown): number | undefined {
  return isJsonObject(v) ? wholeNumberOr(v.classId, undefined) : undefined;
}

/**
 * Saves the day and keeps the phone's copy in step, also when the screen is gone before the answer:
 * the try is kept before sending; a save drops the copy; a refusal keeps the marks, not the try.
 * `scopeDate` is the day the marks are filed under on the phone.
 */
export async function sendKeptAttendance(
  c: Container,
  marks: AttendanceMarks,
  lost: LostTry,
  scopeDate: string,
): Promise<Failure | undefined> {
  const scope = attendanceDraftScope(lost.sent.classId, scopeDate);
  await keepDraft(c, scope, { marks, lost } satisfies AttendanceDraft);
  const failure = await submitAttendance(c, lost.sent, lost.sendKey);
  if (failure === undefined)
    await dropDraft(c, scope, (kept) => readAttendanceDraft(kept)?.lost?.sendKey === lost.sendKey);
  else if (!(failure instanceof NetworkFailure))
    await keepDraft(c, scope, { marks } satisfies AttendanceDraft);
  return failure;
}
