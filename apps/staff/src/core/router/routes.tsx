import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { Params } from 'react-router';
import { brand } from '../../theme/teacher_theme';

/** One entry of the route table. All routes are top level; none is nested. */
export interface AppRoute {
  readonly path: string;
  /** The screen, in a chunk of its own (see `screen`). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly Screen: LazyExoticComponent<ComponentType<any>> & { preload?: () => void };
  /** The screen's props from the path parameters and the query, for screens that take any. */
  readonly props?: (params: Readonly<Params>, query: URLSearchParams) => object;
}

/** A lazy screen that can be asked to start loading before it is shown. */
export type LazyScreen<C extends ComponentType<any>> = LazyExoticComponent<C> & { preload: () => void }; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A screen loaded on first visit, so nothing behind the login lands in the login's download. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function screen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  let loading: Promise<M> | undefined;
  const once = () => (loading ??= load());
  const component = lazy(async () => ({ default: (await once())[name] }));
  // a failed early load is retried when the screen is really shown
  return Object.assign(component, { preload: () => void once().catch(() => (loading = undefined)) });
}

/** "/chat/:groupId": a missing or non-numeric id opens group 0. */
export function readGroupId(raw: string | undefined): number {
  return raw !== undefined && /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : 0;
}

/** Props of the chat thread: the group id and the optional title from `?name=`. */
export function chatThreadProps(params: Readonly<Params>, query: URLSearchParams) {
  return { groupId: readGroupId(params.groupId), name: query.get('name') ?? undefined };
}

/** Props of the module list: the module key exactly as it is in the path. */
export function moduleListProps(params: Readonly<Params>) {
  return { moduleKey: params.key ?? '' };
}

/**
 * The route table, in order. Add a feature's routes in its place in the list below; the order is
 * the navigation order of the app, not a matching priority (React Router ranks paths itself).
 */
/**
 * The route table, in the app's navigation order (the order is not a matching priority: React Router
 * ranks paths itself). Each screen is a chunk of its own.
 */
export const routes: readonly AppRoute[] = [
  {
    path: '/splash',
    Screen: screen(() => import('../../features/splash/presentation/splash_screen'), 'SplashScreen'),
  },
  {
    path: '/lock',
    Screen: screen(() => import('@corvanta/core/widgets/biometric_lock_screen'), 'BiometricLockScreen'),
    props: () => ({ accent: brand.indigo, appName: 'Corvanta Staff' }),
  },
  {
    path: '/welcome',
    Screen: screen(() => import('../../features/welcome/welcome_screen'), 'WelcomeScreen'),
  },
  {
    path: '/login',
    Screen: screen(() => import('../../features/auth/presentation/login_screen'), 'LoginScreen'),
  },
  {
    path: '/forgot-password',
    Screen: screen(
      () => import('../../features/auth/presentation/forgot_password_screen'),
      'ForgotPasswordScreen',
    ),
  },
  {
    path: '/',
    Screen: screen(() => import('../../features/dashboard/presentation/dashboard_screen'), 'DashboardScreen'),
  },
  {
    path: '/menu',
    Screen: screen(() => import('../../features/modules/presentation/menu_screen'), 'MenuScreen'),
  },
  {
    path: '/mark-attendance',
    Screen: screen(
      () => import('../../features/mark_attendance/presentation/mark_attendance_screen'),
      'MarkAttendanceScreen',
    ),
  },
  {
    path: '/students-manage',
    Screen: screen(
      () => import('../../features/students/presentation/students_manage_screen'),
      'StudentsManageScreen',
    ),
  },
  {
    path: '/marks-entry',
    Screen: screen(() => import('../../features/marks/presentation/marks_entry_screen'), 'MarksEntryScreen'),
  },
  {
    path: '/assign-homework',
    Screen: screen(
      () => import('../../features/homework_assign/presentation/assign_homework_screen'),
      'AssignHomeworkScreen',
    ),
  },
  {
    path: '/manage-homework',
    Screen: screen(
      () => import('../../features/homework_assign/presentation/manage_homework_screen'),
      'ManageHomeworkScreen',
    ),
  },
  {
    path: '/my-timetable',
    Screen: screen(
      () => import('../../features/my_timetable/presentation/my_timetable_screen'),
      'MyTimetableScreen',
    ),
  },
  {
    path: '/post-notice',
    Screen: screen(
      () => import('../../features/notice_post/presentation/post_notice_screen'),
      'PostNoticeScreen',
    ),
  },
  {
    path: '/notifications',
    Screen: screen(
      () => import('../../features/notifications/presentation/notifications_screen'),
      'NotificationsScreen',
    ),
  },
  {
    path: '/subjects',
    Screen: screen(() => import('../../features/subjects/presentation/subjects_screen'), 'SubjectsScreen'),
  },
  {
    path: '/leave-approvals',
    Screen: screen(
      () => import('../../features/leave_approvals/presentation/leave_approvals_screen'),
      'LeaveApprovalsScreen',
    ),
  },
  {
    path: '/library/books',
    Screen: screen(
      () => import('../../features/library/presentation/library_books_screen'),
      'LibraryBooksScreen',
    ),
  },
  {
    path: '/library/issues',
    Screen: screen(
      () => import('../../features/library/presentation/library_issues_screen'),
      'LibraryIssuesScreen',
    ),
  },
  {
    path: '/hr/employees',
    Screen: screen(() => import('../../features/hr/presentation/hr_employees_screen'), 'HrEmployeesScreen'),
  },
  {
    path: '/id-card',
    Screen: screen(
      () => import('../../features/staff/presentation/staff_id_card_screen'),
      'StaffIdCardScreen',
    ),
  },
  {
    path: '/hr/employees/new',
    Screen: screen(
      () => import('../../features/hr/presentation/hr_employee_form_screen'),
      'HrEmployeeFormScreen',
    ),
  },
  {
    path: '/live-classes',
    Screen: screen(() => import('../../features/live_classes/live_classes_route'), 'LiveClassesRoute'),
  },
  {
    path: '/chat',
    Screen: screen(() => import('../../features/chat/chat_routes'), 'ChatGroupsRoute'),
  },
  {
    path: '/chat/:groupId',
    Screen: screen(() => import('../../features/chat/chat_routes'), 'ChatThreadRoute'),
    props: chatThreadProps,
  },
  {
    path: '/m/:key',
    Screen: screen(
      () => import('../../features/modules/presentation/module_list_screen'),
      'ModuleListScreen',
    ),
    props: moduleListProps,
  },
];
