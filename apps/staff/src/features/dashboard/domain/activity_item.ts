import { answerList, textOrEmpty } from '@corvanta/core/network/json_read';
import { relativeTime } from '@corvanta/core/time/display_forms';

export interface ActivityItem {
  readonly message: string;
  /** A relative time label such as "5 min ago". */
  readonly when: string;
}

// bare, as `data`, or paged
const ACTIVITY_PLACES = ['', 'data', 'data.data'];

/** The items of a "/dashboard/activities" answer, skipping non-objects and blank messages. */
export function activitiesFromBody(body: unknown, now: number = Date.now()): ActivityItem[] {
  const items: ActivityItem[] = [];
  for (const element of answerList(body, ACTIVITY_PLACES)) {
    const message = textOrEmpty(element.message);
    if (message.trim() === '') continue;
    items.push({ message, when: relativeTime(element.time, now) });
  }
  return items;
}
