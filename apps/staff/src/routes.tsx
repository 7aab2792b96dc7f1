import { brand } from './theme/teacher_theme';
import { provider } from '@corvanta/core/di/container';
import { chatThreadProps, moduleListProps, screen, type AppRoute } from './core/router/route_table';
import { startRouter } from './core/router/router';
import type { PrefetchName } from './route_prefetch';
// A signed-out cold start shows the login: it comes with the entry, so the form is usable after one
// round trip for the scripts. (The splash of a cold start is the page's own, see `holdsBootSplash`.)
import { LoginScreen } from './features/auth/presentation/login_screen';

/** A screen's first reads (route_prefetch.ts), loaded with the first screen that needs them. */
function reads(name: PrefetchName): AppRoute['prefetch'] {
  return (c) =>
    void import('./route_prefetch')
      .then((m) => m.prefetchers[name](c))
      // the screen reads for itself once shown; a failed head start changes nothing
      .catch(() => undefined);
}

/**
 * The route table, in the app's navigation order (the order is not a matching priority: React Router
 * ranks paths itself). Each screen behind the first ones is a chunk of its own.
 */
export const routes: readonly AppRoute[] = [
  {
    path: '/splash',
    Screen: screen(() => import('./features/splash/presentation/splash_screen'), 'SplashScreen'),
    plain: true,
    holdsBootSplash: true,
  },
  {
    path: '/lock',
    Screen: screen(() => import('@corvanta/core/widgets/biometric_lock_screen'), 'BiometricLockScreen'),
    props: () => ({ accent: brand.indigo, appName: 'Corvanta Staff' }),
  },
  {
    path: '/welcome',
    Screen: screen(() => import('./features/welcome/welcome_screen'), 'WelcomeScreen'),
  },
  { path: '/login', Screen: LoginScreen, plain: true },
  {
    path: '/forgot-password',
    Screen: screen(
      () => import('./features/auth/presentation/forgot_password_screen'),
      'ForgotPasswordScreen',
    ),
  },
  {
    path: '/',
    Screen: screen(() => import('./features/dashboard/presentation/dashboard_screen'), 'DashboardScreen'),
    prefetch: reads('dashboard'),
  },
  {
    path: '/menu',
    Screen: screen(() => import('./features/modules/presentation/menu_screen'), 'MenuScreen'),
  },
  {
    path: '/mark-attendance',
    Screen: screen(
      () => import('./features/mark_attendance/presentation/mark_attendance_screen'),
      'MarkAttendanceScreen',
    ),
    prefetch: reads('markAttendance'),
  },
  {
    path: '/students-manage',
    Screen: screen(
      () => import('./features/students/presentation/students_manage_screen'),
      'StudentsManageScreen',
    ),
    prefetch: reads('students'),
  },
  {
    path: '/marks-entry',
    Screen: screen(() => import('./features/marks/presentation/marks_entry_screen'), 'MarksEntryScreen'),
    prefetch: reads('marks'),
  },
  {
    path: '/assign-homework',
    Screen: screen(
      () => import('./features/homework_assign/presentation/assign_homework_screen'),
      'AssignHomeworkScreen',
    ),
    prefetch: reads('assignHomework'),
  },
  {
    path: '/manage-homework',
    Screen: screen(
      () => import('./features/homework_assign/presentation/manage_homework_screen'),
      'ManageHomeworkScreen',
    ),
    prefetch: reads('manageHomework'),
  },
  {
    path: '/my-timetable',
    Screen: screen(
      () => import('./features/my_timetable/presentation/my_timetable_screen'),
      'MyTimetableScreen',
    ),
    prefetch: reads('timetable'),
  },
  {
    path: '/post-notice',
    Screen: screen(
      () => import('./features/notice_post/presentation/post_notice_screen'),
      'PostNoticeScreen',
    ),
  },
  {
    path: '/notifications',
    Screen: screen(
      () => import('./features/notifications/presentation/notifications_screen'),
      'NotificationsScreen',
    ),
    prefetch: reads('notifications'),
  },
  {
    path: '/subjects',
    Screen: screen(() => import('./features/subjects/presentation/subjects_screen'), 'SubjectsScreen'),
    prefetch: reads('subjects'),
  },
  {
    path: '/leave-approvals',
    Screen: screen(
      () => import('./features/leave_approvals/presentation/leave_approvals_screen'),
      'LeaveApprovalsScreen',
    ),
    prefetch: reads('leaveApprovals'),
  },
  {
    path: '/library/books',
    Screen: screen(
      () => import('./features/library/presentation/library_books_screen'),
      'LibraryBooksScreen',
    ),
    prefetch: reads('libraryBooks'),
  },
  {
    path: '/library/issues',
    Screen: screen(
      () => import('./features/library/presentation/library_issues_screen'),
      'LibraryIssuesScreen',
    ),
    prefetch: reads('libraryIssues'),
  },
  {
    path: '/hr/employees',
    Screen: screen(() => import('./features/hr/presentation/hr_employees_screen'), 'HrEmployeesScreen'),
    prefetch: reads('employees'),
  },
  {
    path: '/id-card',
    Screen: screen(() => import('./features/staff/presentation/staff_id_card_screen'), 'StaffIdCardScreen'),
  },
  {
    path: '/hr/employees/new',
    Screen: screen(
      () => import('./features/hr/presentation/hr_employee_form_screen'),
      'HrEmployeeFormScreen',
    ),
  },
  {
    path: '/hr/employees/:id/edit',
    Screen: screen(
      () => import('./features/hr/presentation/hr_employee_form_screen'),
      'HrEmployeeEditScreen',
    ),
    props: (params) => ({ employeeId: params.id ?? '' }),
  },
  {
    path: '/live-classes',
    Screen: screen(() => import('./features/live_classes/live_classes_route'), 'LiveClassesRoute'),
    prefetch: reads('liveClasses'),
  },
  {
    path: '/chat',
    Screen: screen(() => import('./features/chat/chat_routes'), 'ChatGroupsRoute'),
    prefetch: reads('chatGroups'),
  },
  {
    path: '/chat/:groupId',
    Screen: screen(() => import('./features/chat/chat_routes'), 'ChatThreadRoute'),
    props: chatThreadProps,
  },
  {
    path: '/m/:key',
    Screen: screen(() => import('./features/modules/presentation/module_list_screen'), 'ModuleListScreen'),
    props: moduleListProps,
  },
];

export const routerProvider = provider('routerProvider', (c) => startRouter(c, routes));
