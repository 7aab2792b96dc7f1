import {
  firstPresentText,
  isJsonObject,
  textOrEmpty,
  type JsonObject,
} from '@corvanta/core/network/json_read';
import { isoCalendarDate } from '@corvanta/core/time/iso_date_time';

export type LeaveStatus = 'pending' | 'approved' | 'rejected';
export type LeaveDecision = Exclude<LeaveStatus, 'pending'>;

const STATUSES: readonly string[] = ['pending', 'approved', 'rejected'];

const trimmed = (v: unknown) => textOrEmpty(v).trim();

/**
 * A display date: the day of an ISO date or date-time (a zoned value on the UTC calendar), "—" for
 * nothing, and anything else shown as written, at most ten characters of it.
 */
export function leaveDate(v: unknown): string {
  const text = trimmed(v);
  if (text === '') return '—';
  return isoCalendarDate(text) ?? text.slice(0, 10);
}

function studentNameOf(json: JsonObject): string {
  const direct = trimmed(json.student_name);
  if (direct !== '') return direct;
  const student = json.student;
  if (isJsonObject(student)) {
    // a present but empty name does not fall through to full_name
    const name = trimmed(student.name ?? student.full_name);
    if (name !== '') return name;
  }
  const id = trimmed(json.student_id);
  return id !== '' ? `Student #${id}` : 'Student';
}

function statusOf(v: unknown): LeaveStatus {
  const s = (v === undefined || v === null ? 'pending' : textOrEmpty(v)).trim().toLowerCase();
  return STATUSES.includes(s) ? (s as LeaveStatus) : 'pending';
}

/** One student leave application as the screen shows it; every field is text, never null. */
export class LeaveApplication {
  private constructor(
    readonly id: string,
    readonly studentName: string,
    readonly fromDate: string,
    readonly toDate: string,
    readonly reason: string,
    readonly status: LeaveStatus,
    readonly className: string,
    readonly rollNumber: string,
    readonly type: string,
  ) {}

  static fromJson(json: JsonObject): LeaveApplication {
    return new LeaveApplication(
      textOrEmpty(json.id),
      studentNameOf(json),
      leaveDate(json.from_date),
      leaveDate(json.to_date),
      trimmed(json.reason),
      statusOf(json.status),
      firstPresentText(json, ['class_name', 'class_label']).trim(),
      trimmed(json.roll_number),
      firstPresentText(json, ['type', 'leave_type']).trim(),
    );
  }

  /** An application as kept on the phone (its JSON copy). */
  static fromKept(v: unknown): LeaveApplication {
    const o = isJsonObject(v) ? v : {};
    const text = (key: string) => textOrEmpty(o[key]);
    return new LeaveApplication(
      text('id'),
      text('studentName'),
      text('fromDate'),
      text('toDate'),
      text('reason'),
      statusOf(o.status),
      text('className'),
      text('rollNumber'),
      text('type'),
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
}

/** "Leave" for an empty text, else the text with its first character upper-cased. */
export function typeLabel(text: string): string {
  const t = text.trim();
  return t === '' ? 'Leave' : t.charAt(0).toUpperCase() + t.slice(1);
}

/** How many applications still wait for a decision; 0 while there is no list. */
export function pendingCount(list: readonly LeaveApplication[] | undefined): number {
  return list?.filter((l) => l.isPending).length ?? 0;
}
