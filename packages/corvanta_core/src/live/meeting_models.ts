import { dateTimeOf, textOf } from '../network/json_read';

const LIVE = new Set(['live', 'ongoing', 'started']);
const CLOSED = new Set(['completed', 'cancelled', 'ended']);

export class Meeting {
  constructor(
    /** The server's text identifier, used in join-link requests; "" when the answer had none. */
    readonly meetingId: string,
    readonly title: string,
    readonly status: string,
    readonly startTime: Date | undefined,
  ) {}

  /** Exact, case-sensitive: "Live" is not live. */
  get isLive(): boolean {
    return LIVE.has(this.status);
  }

  get isJoinable(): boolean {
    return !CLOSED.has(this.status);
  }

  static fromMap(m: Record<string, unknown>): Meeting {
    return new Meeting(
      textOf(m.meeting_id ?? m.meetingId) ?? '',
      textOf(m.title) ?? 'Class',
      textOf(m.status) ?? 'scheduled',
      dateTimeOf(m.start_time ?? m.startTime),
    );
  }
}
