import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { keptRead } from '@corvanta/core/di/kept_query';
import { guardedRead } from '@corvanta/core/network/api_result';
import { weekdayName } from '@corvanta/core/time/display_forms';
import {
  answerList,
  firstPresentText,
  objectsOf,
  type JsonObject,
  truncatedWhole,
} from '@corvanta/core/network/json_read';

/** "08:30:00" → "08:30"; a text without a second part comes back as it was. */
export function hm(text: string): string {
  const parts = text.split(':');
  // An empty text splits into one part and so comes back empty.
  return parts.length < 2 ? text : `${parts[0]}:${parts[1]}`;
}

/** One lesson of the signed-in teacher. */
export class TeacherPeriod {
  constructor(
    readonly id: number,
    readonly day: string,
    readonly className: string,
    readonly subject: string,
    readonly room: string,
    readonly startTime: string,
    readonly endTime: string,
  ) {}

  /**
   * The order of the keys is a preference: "class_name" wins over "class", "subject" over
   * "subject_name".
   */
  static fromJson(item: JsonObject): TeacherPeriod {
    return new TeacherPeriod(
      truncatedWhole(item.id),
      firstPresentText(item, ['day']),
      firstPresentText(item, ['class_name', 'class']),
      firstPresentText(item, ['subject', 'subject_name']),
      firstPresentText(item, ['room']),
      firstPresentText(item, ['start_time']),
      firstPresentText(item, ['end_time']),
    );
  }

  /** "08:00 – 08:45", or the empty text when the period has no start. */
  get timeLabel(): string {
    // With a start but no end the label is "09:00 – ", as hm gives back the empty end.
    return this.startTime === '' ? '' : `${hm(this.startTime)} – ${hm(this.endTime)}`;
  }
}

export type Timetable = ReadonlyMap<string, readonly TeacherPeriod[]>;

function byDay(periods: Iterable<TeacherPeriod>): Timetable {
  const days = new Map<string, TeacherPeriod[]>();
  for (const p of periods) {
    const list = days.get(p.day);
    if (list) list.push(p);
    else days.set(p.day, [p]);
  }
  return days;
}

/** The periods by their day text exactly as sent, each day in the answer's order. */
export function timetableOf(body: unknown): Timetable {
  return byDay(answerList(body, ['data.periods']).map(TeacherPeriod.fromJson));
}

/** The timetable as kept on the phone: its periods in order, each as its JSON copy. */
function reviveTimetable(kept: unknown): Timetable {
  return byDay(
    objectsOf(kept).map(
      (o) =>
        new TeacherPeriod(
          truncatedWhole(o.id),
          firstPresentText(o, ['day']),
          firstPresentText(o, ['className']),
          firstPresentText(o, ['subject']),
          firstPresentText(o, ['room']),
          firstPresentText(o, ['startTime']),
          firstPresentText(o, ['endTime']),
        ),
    ),
  );
}

/**
 * These spellings are lookup keys into the Timetable; a differently written day is never found.
 */
export const SCHOOL_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** Today's weekday name; a Sunday opens on Monday. */
export function todayName(now: Date): string {
  const day = weekdayName(now);
  return day === 'Sunday' ? 'Monday' : day;
}

export const myTimetableKeys = {
  timetable: () => ['my_timetable'] as const,
};

export const myTimetableProvider = (c: Container) =>
  queryOptions({
    queryKey: myTimetableKeys.timetable(),
    ...keptRead<Timetable>(c, myTimetableKeys.timetable(), {
      revive: reviveTimetable,
      trim: (t) => [...t.values()].flat(),
    }),
    queryFn: async ({ signal }): Promise<Timetable> =>
      timetableOf(await guardedRead(() => c.read(dioProvider).get('/teacher/my-timetable', { signal }))),
  });
