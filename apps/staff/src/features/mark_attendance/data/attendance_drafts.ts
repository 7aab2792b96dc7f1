import type { Container } from '@corvanta/core/di/container';
import type { Failure } from '@corvanta/core/error/failure';
import { sendFromDraft } from '@corvanta/core/outbox/outbox_sender';
import { isJsonObject, wholeNumberOr, type JsonObject } from '@corvanta/core/network/json_read';
import {
  attendanceWrite,
  type AttendanceMarks,
  type AttendanceStatus,
  type AttendanceSubmission,
} from './mark_attendance_api';

/** A class's day as marked on the screen; `sentKey` names the save that sent it, if one did. */
export interface AttendanceDraft {
  readonly marks: AttendanceMarks;
  readonly sentKey?: string;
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
  const sentKey = typeof v.sentKey === 'string' ? v.sentKey : undefined;
  return sentKey === undefined ? { marks } : { marks, sentKey };
}

export function readAttendanceChoice(v: unknown): number | undefined {
  return isJsonObject(v) ? wholeNumberOr(v.classId, undefined) : undefined;
}

/**
 * Saves the day, or keeps it on the phone to be sent by itself: the draft notes the save's key
 * before it leaves, so the save that lands drops the marks it sent and not newer ones; a refusal
 * keeps the marks for the member to change. `scopeDate` is the day the marks are filed under.
 */
export function sendAttendance(
  c: Container,
  marks: AttendanceMarks,
  sent: AttendanceSubmission,
  scopeDate: string,
): Promise<Failure | undefined> {
  const scope = attendanceDraftScope(sent.classId, scopeDate);
  return sendFromDraft(c, attendanceWrite(c, sent, scope), scope, { marks } satisfies AttendanceDraft);
}
