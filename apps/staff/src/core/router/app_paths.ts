/**
 * The first segments of the app's own routes, for the service worker: only these navigations get
 * the cached app shell. Everything else on the origin (the API, uploaded photos, the live-class
 * pages the server renders) must reach the server. The route table's test keeps this list complete.
 */
const APP_PATH_SEGMENTS = [
  'splash',
  'lock',
  'welcome',
  'login',
  'forgot-password',
  'menu',
  'notifications',
  'id-card',
  'm',
  'mark-attendance',
  'students-manage',
  'marks-entry',
  'assign-homework',
  'manage-homework',
  'my-timetable',
  'post-notice',
  'subjects',
  'leave-approvals',
  'library',
  'hr',
  'live-classes',
  'chat',
] as const;

/** The navigations the service worker answers with the app shell. */
export function appNavigationPattern(): RegExp {
  return new RegExp(`^/(?:(?:${APP_PATH_SEGMENTS.join('|')})(?:/[^?#]*)?)?(?:[?#].*)?$`);
}
