import { QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { ensureStaffGroupProvider } from '@corvanta/core/chat/chat_api';
import { schoolBrandingProvider } from './core/branding/school_branding_api';
import { unreadCountProvider } from './core/notifications/unread_count_api';
import { staffProfileProvider } from './core/staff/staff_api';
import { dashboardStatsProvider, recentActivityProvider } from './features/dashboard/data/dashboard_api';

// Each screen's first reads, started when its route is entered (the guard has let it open), in
// parallel with the screen's own chunk instead of after it has rendered. Loaded on the first
// navigation to a screen behind the login, never with the login.

/** Long enough for a screen's chunk on a slow link; the screen's own watch takes over from there. */
const HOLD_MS = 15_000;

/**
 * Starts a read and keeps its answer until the screen watches it: a read that is dropped as soon as
 * nothing watches it (a gcTime of 0) would otherwise be gone before the screen is there.
 */
function read<T, E, K extends QueryKey>(c: Container, options: QueryObserverOptions<T, E, T, T, K>): void {
  const client = c.read(queryClientProvider);
  const observer = new QueryObserver(client, options);
  const stop = observer.subscribe(() => {});
  const cache = client.getQueryCache();
  const query = cache.find({ queryKey: options.queryKey, exact: true });
  // once the screen watches the read, the hold lets go: when the screen goes, the answer goes too,
  // and the screen opened again reads afresh
  const watched = () => (query?.getObserversCount() ?? 0) > 1;
  if (watched()) return stop();
  const release = () => {
    clearTimeout(timer);
    unwatch();
    stop();
  };
  const unwatch = cache.subscribe((event) => {
    if (event.query === query && event.type === 'observerAdded' && watched()) release();
  });
  const timer = setTimeout(release, HOLD_MS);
}

type Prefetch = (c: Container) => void;

/** Loads a feature's data module (beside the screen's chunk) and starts the reads it names. */
function later<M>(load: () => Promise<M>, start: (c: Container, m: M) => void): Prefetch {
  return (c) =>
    void load().then(
      (m) => start(c, m),
      // the screen loads the module again and reads for itself
      () => undefined,
    );
}

// The dashboard's reads are here themselves: on a cold start they follow the entry at once. Every
// other screen's come with its own data module.
export const prefetchers = {
  dashboard: (c) => {
    read(c, dashboardStatsProvider(c));
    read(c, recentActivityProvider(c));
    read(c, unreadCountProvider(c));
    read(c, ensureStaffGroupProvider(c));
    read(c, staffProfileProvider(c));
    read(c, schoolBrandingProvider(c));
  },
  markAttendance: later(
    () => import('./core/school/classes_api'),
    (c, m) => read(c, m.classesProvider(c)),
  ),
  students: later(
    () => import('./features/students/data/students_api'),
    (c, m) => read(c, m.studentsListProvider(c)),
  ),
  marks: later(
    () => Promise.all([import('./features/marks/data/marks_api'), import('./core/school/classes_api')]),
    (c, [marks, classes]) => {
      read(c, marks.examsProvider(c));
      read(c, classes.classesProvider(c));
    },
  ),
  assignHomework: later(
    () => Promise.all([import('./core/school/classes_api'), import('./core/school/subjects_api')]),
    (c, [classes, subjects]) => {
      read(c, classes.homeworkClassesProvider(c));
      read(c, subjects.subjectsProvider(c));
    },
  ),
  manageHomework: later(
    () =>
      Promise.all([
        import('./features/homework_assign/data/homework_assign_api'),
        import('./features/homework_assign/domain/homework_filter'),
        import('./core/school/classes_api'),
      ]),
    (c, [homework, filter, classes]) => {
      read(c, homework.teacherHomeworkListProvider(c, filter.HomeworkFilter.empty));
      read(c, classes.homeworkClassesProvider(c));
    },
  ),
  timetable: later(
    () => import('./features/my_timetable/data/my_timetable_api'),
    (c, m) => read(c, m.myTimetableProvider(c)),
  ),
  notifications: later(
    () => import('./features/notifications/data/notifications_api'),
    (c, m) => read(c, m.notificationsProvider(c)),
  ),
  subjects: later(
    () => import('./core/school/subjects_api'),
    (c, m) => read(c, m.subjectsProvider(c)),
  ),
  leaveApprovals: later(
    () => import('./features/leave_approvals/data/leave_approvals_api'),
    (c, m) => read(c, m.leaveApplicationsProvider(c)),
  ),
  libraryBooks: later(
    () => import('./features/library/data/library_api'),
    (c, m) => read(c, m.libraryBooksProvider(c)),
  ),
  libraryIssues: later(
    () => import('./features/library/data/library_api'),
    (c, m) => read(c, m.libraryIssuesProvider(c)),
  ),
  employees: later(
    () => import('./features/hr/data/hr_api'),
    (c, m) => read(c, m.employeesProvider(c)),
  ),
  liveClasses: later(
    () => import('@corvanta/core/live/live_api'),
    (c, m) => read(c, m.meetingsProvider(c)),
  ),
  chatGroups: later(
    () => import('@corvanta/core/chat/chat_api'),
    (c, m) => read(c, m.chatGroupsProvider(c)),
  ),
} satisfies Record<string, Prefetch>;

export type PrefetchName = keyof typeof prefetchers;
