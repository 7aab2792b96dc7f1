import { QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { chatGroupsProvider, ensureStaffGroupProvider } from '@corvanta/core/chat/chat_repository';
import { meetingsProvider } from '@corvanta/core/live/meeting_repository';
import { schoolBrandingProvider } from './core/branding/school_branding_api';
import { unreadCountProvider } from './core/notifications/unread_count_api';
import { homeworkClassesProvider, classesProvider as schoolClassesProvider } from './core/school/classes_api';
import { subjectsProvider } from './core/school/subjects_api';
import { staffProfileProvider } from './core/staff/staff_api';
import { dashboardStatsProvider, recentActivityProvider } from './features/dashboard/data/dashboard_api';
import { teacherHomeworkListProvider } from './features/homework_assign/data/homework_assign_api';
import { HomeworkFilter } from './features/homework_assign/domain/homework_filter';
import { employeesProvider } from './features/hr/data/hr_api';
import { leaveApplicationsProvider } from './features/leave_approvals/data/leave_approvals_api';
import { libraryBooksProvider, libraryIssuesProvider } from './features/library/data/library_api';
import { examsProvider } from './features/marks/data/marks_api';
import { myTimetableProvider } from './features/my_timetable/data/my_timetable_api';
import { notificationsProvider } from './features/notifications/data/notifications_api';
import { studentsListProvider } from './features/students/data/students_api';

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
  const observer = new QueryObserver(c.read(queryClientProvider), options);
  const stop = observer.subscribe(() => {});
  setTimeout(stop, HOLD_MS);
}

type Prefetch = (c: Container) => void;

export const prefetchers = {
  dashboard: (c) => {
    read(c, dashboardStatsProvider(c));
    read(c, recentActivityProvider(c));
    read(c, unreadCountProvider(c));
    read(c, ensureStaffGroupProvider(c));
    read(c, staffProfileProvider(c));
    read(c, schoolBrandingProvider(c));
  },
  markAttendance: (c) => read(c, schoolClassesProvider(c)),
  students: (c) => read(c, studentsListProvider(c)),
  marks: (c) => {
    read(c, examsProvider(c));
    read(c, schoolClassesProvider(c));
  },
  assignHomework: (c) => {
    read(c, homeworkClassesProvider(c));
    read(c, subjectsProvider(c));
  },
  manageHomework: (c) => {
    read(c, teacherHomeworkListProvider(c, HomeworkFilter.empty));
    read(c, homeworkClassesProvider(c));
  },
  timetable: (c) => read(c, myTimetableProvider(c)),
  notifications: (c) => read(c, notificationsProvider(c)),
  subjects: (c) => read(c, subjectsProvider(c)),
  leaveApprovals: (c) => read(c, leaveApplicationsProvider(c)),
  libraryBooks: (c) => read(c, libraryBooksProvider(c)),
  libraryIssues: (c) => read(c, libraryIssuesProvider(c)),
  employees: (c) => read(c, employeesProvider(c)),
  liveClasses: (c) => read(c, meetingsProvider(c)),
  chatGroups: (c) => read(c, chatGroupsProvider(c)),
} satisfies Record<string, Prefetch>;

export type PrefetchName = keyof typeof prefetchers;
