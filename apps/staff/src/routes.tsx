import { brand } from './theme/teacher_theme';
import { provider } from '@corvanta/core/di/container';
import { chatThreadProps, moduleListProps, screen, type AppRoute } from './core/router/route_table';
import { startRouter } from './core/router/router';

/**
 * The route table, in the app's navigation order (the order is not a matching priority: React Router
 * ranks paths itself). Each screen is a chunk of its own.
 */
export const routes: readonly AppRoute[] = [
  {
    path: '/splash',
    Screen: screen(() => import('./features/splash/presentation/splash_screen'), 'SplashScreen'),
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
  {
    path: '/login',
    Screen: screen(() => import('./features/auth/presentation/login_screen'), 'LoginScreen'),
  },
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
  },
  {
    path: '/students-manage',
    Screen: screen(
      () => import('./features/students/presentation/students_manage_screen'),
      'StudentsManageScreen',
    ),
  },
  {
    path: '/marks-entry',
    Screen: screen(() => import('./features/marks/presentation/marks_entry_screen'), 'MarksEntryScreen'),
  },
  {
    path: '/assign-homework',
    Screen: screen(
      () => import('./features/homework_assign/presentation/assign_homework_screen'),
      'AssignHomeworkScreen',
    ),
  },
  {
    path: '/manage-homework',
    Screen: screen(
      () => import('./features/homework_assign/presentation/manage_homework_screen'),
      'ManageHomeworkScreen',
    ),
  },
  {
    path: '/my-timetable',
    Screen: screen(
      () => import('./features/my_timetable/presentation/my_timetable_screen'),
      'MyTimetableScreen',
    ),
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
  },
  {
    path: '/subjects',
    Screen: screen(() => import('./features/subjects/presentation/subjects_screen'), 'SubjectsScreen'),
  },
  {
    path: '/leave-approvals',
    Screen: screen(
      () => import('./features/leave_approvals/presentation/leave_approvals_screen'),
      'LeaveApprovalsScreen',
    ),
  },
  {
    path: '/library/books',
    Screen: screen(
      () => import('./features/library/presentation/library_books_screen'),
      'LibraryBooksScreen',
    ),
  },
  {
    path: '/library/issues',
    Screen: screen(
      () => import('./features/library/presentation/library_issues_screen'),
      'LibraryIssuesScreen',
    ),
  },
  {
    path: '/hr/employees',
    Screen: screen(() => import('./features/hr/presentation/hr_employees_screen'), 'HrEmployeesScreen'),
  },
  {
    path: '/id-card',
    Screen: screen(
      () => import('./features/staff/presentation/staff_id_card_screen'),
      'StaffIdCardScreen',
    ),
  },
  {
    path: '/hr/employees/new',
    Screen: screen(
      () => import('./features/hr/presentation/hr_employee_form_screen'),
      'HrEmployeeFormScreen',
    ),
  },
  {
    path: '/live-classes',
    Screen: screen(() => import('./features/live_classes/live_classes_route'), 'LiveClassesRoute'),
  },
  {
    path: '/chat',
    Screen: screen(() => import('./features/chat/chat_routes'), 'ChatGroupsRoute'),
  },
  {
    path: '/chat/:groupId',
    Screen: screen(() => import('./features/chat/chat_routes'), 'ChatThreadRoute'),
    props: chatThreadProps,
  },
  {
    path: '/m/:key',
    Screen: screen(
      () => import('./features/modules/presentation/module_list_screen'),
      'ModuleListScreen',
    ),
    props: moduleListProps,
  },
];

export const routerProvider = provider('routerProvider', (c) => startRouter(c, routes));
