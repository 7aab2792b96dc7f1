import { dataObject } from '@corvanta/core/network/json_read';

/**
 * The day's figures: a teacher's four, and the library's and HR's for those roles (the server sends
 * them only to those whose modules hold them). `loaded` tells real zeros from figures that could not
 * be fetched.
 */
export interface TeacherStats {
  readonly classesToday: number;
  readonly homeworksCount: number;
  readonly pendingLeavesCount: number;
  readonly myGroupsCount: number;
  readonly booksDueCount: number;
  readonly booksOverdueCount: number;
  readonly employeesCount: number;
  readonly newEmployeesCount: number;
  readonly loaded: boolean;
}

export const EMPTY_STATS: TeacherStats = Object.freeze({
  classesToday: 0,
  homeworksCount: 0,
  pendingLeavesCount: 0,
  myGroupsCount: 0,
  booksDueCount: 0,
  booksOverdueCount: 0,
  employeesCount: 0,
  newEmployeesCount: 0,
  loaded: false,
});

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
