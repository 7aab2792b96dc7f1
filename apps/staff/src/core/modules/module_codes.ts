// The names under which a school switches a module on for a member (StaffProfile.modules).

const BY_NAV_ROUTE: ReadonlyMap<string, string> = new Map([
  ['/mark-attendance', 'attendance_manual'],
  ['/students-manage', 'student_management'],
  ['/marks-entry', 'exam_grading'],
  ['/assign-homework', 'homework_assignments'],
  ['/manage-homework', 'homework_assignments'],
  ['/my-timetable', 'timetable'],
  ['/live-classes', 'live_meetings'],
  ['/library/books', 'library'],
  ['/library/issues', 'library'],
]);

/**
 * Keyed by module key, not route. A feature found in both maps needs the same code in each, or its
 * module and its navigation entry would be switched separately.
 */
const BY_MODULE_KEY: ReadonlyMap<string, string> = new Map([
  ['mark-attendance', 'attendance_manual'],
  ['students', 'student_management'],
  ['marks', 'exam_grading'],
  ['homework', 'homework_assignments'],
  ['timetable', 'timetable'],
  ['live', 'live_meetings'],
  ['library-books', 'library'],
  ['library-issues', 'library'],
]);

/**
 * Undefined for a route without a code, such as '/' or '/post-notice'; the visibility rules keep
 * such an entry shown.
 */
export function codeForNavRoute(route: string): string | undefined {
  return BY_NAV_ROUTE.get(route);
}

/**
 * Undefined for a key without a code, such as 'subjects' or 'chat'.
 */
export function codeForModuleKey(key: string): string | undefined {
  return BY_MODULE_KEY.get(key);
}
