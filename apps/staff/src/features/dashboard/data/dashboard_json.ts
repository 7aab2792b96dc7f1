import type { JsonMap } from '@corvanta/core/auth/session';
import { answerList, dataObject, textOf, textOrEmpty } from '@corvanta/core/network/json_read';
import { relativeTime } from '@corvanta/core/time/display_forms';
import type { ActivityItem } from '../domain/activity_item';
import { EMPTY_STATS, type TeacherStats } from '../domain/teacher_stats';

// The dashboard's answers and the signed-in user, read from their loose JSON into its models.

/** The greeting's name: the signed-in user's name, else e-mail, else "Teacher". */
export function welcomeName(user: JsonMap | undefined): string {
  for (const key of ['name', 'email']) {
    const text = textOf(user?.[key])?.trim();
    if (text) return text;
  }
  return 'Teacher';
}

const MAX_COUNT = 99;

/** A number's whole part held to 0..99, a list's length (at most 99), anything else 0 — digit texts too. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 0;
    return Math.min(MAX_COUNT, Math.max(0, Math.trunc(value)));
  }
  if (Array.isArray(value)) return Math.min(MAX_COUNT, value.length);
  return 0;
}

/** The figures of a "/teacher/dashboard" answer; anything but a 200 with a `data` object gives EMPTY_STATS. */
export function statsFromAnswer(status: number, body: unknown): TeacherStats {
  const data = dataObject(body);
  if (status !== 200 || !data) return EMPTY_STATS;
  return {
    classesToday: countOf(data.classes_today),
    homeworksCount: countOf(data.homeworks_count),
    pendingLeavesCount: countOf(data.pending_leaves_count),
    myGroupsCount: countOf(data.my_groups_count),
    booksDueCount: countOf(data.books_due_count),
    booksOverdueCount: countOf(data.books_overdue_count),
    employeesCount: countOf(data.employees_count),
    newEmployeesCount: countOf(data.new_employees_count),
    loaded: true,
  };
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
