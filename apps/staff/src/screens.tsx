/*
 * Declares the app's screens in one ordered table from which both the routes and the menus are
 * derived. An entry with a path becomes a route; one without is only a tile, shown through
 * '/m/:key'. Opening a route loads the screen's chunk and, where the entry has first reads, the
 * modules defining them, whose query options then go to startReads. The table and the menus refer
 * to each other: the menus are built from the table at the end, so entries may use them only
 * inside functions that run after the module has loaded.
 */
import type { Container } from '@corvanta/core/di/container';
import { brand } from './theme/teacher_theme';
import { chatThreadProps, moduleListProps, screen, type AppRoute } from './core/router/route_table';
import { lazyIcon } from './core/modules/lazy_icon';
import { menusOf, type MenuFacets, type TileFacet } from './core/modules/menus';
import type { FirstRead } from './route_prefetch';
// A signed-out cold start shows the login: it comes with the entry, so the form is usable after one
// round trip for the scripts. (The splash of a cold start is the page's own, see `holdsBootSplash`.)
import { LoginScreen } from './features/auth/presentation/login_screen';

/**
 * A screen's first reads: the modules that define them (loaded beside the screen's chunk) and the
 * query options they give. Started when the route is entered, never awaited.
 */
function reads<M>(load: () => Promise<M>, pick: (c: Container, m: M) => readonly FirstRead[]) {
  // Both imports start together, and pick runs only when both have arrived, since it needs the
  // loaded modules to build the query options. For '/marks-entry', load resolves to the marks and
  // classes modules, pick returns the exams query and then the classes query, and startReads
  // starts them in that order. Route parameters, which are handed to a prefetch as a second
  // argument, are not taken here, so a read that depends on the address cannot be expressed with
  // this helper. The catch at the end covers a failed import as well as an error thrown by pick or
  // startReads.
  return (c: Container) =>
    void Promise.all([import('./route_prefetch'), load()])
      .then(([p, m]) => p.startReads(c, pick(c, m)))
      // the screen reads for itself once shown; a failed head start changes nothing
      .catch(() => undefined);
}

/** Screens that show menus load the menus' icons with their code, so their first render has them. */
function withIcons<M>(load: Promise<M>): Promise<M> {
  // The import passed in is already running when this is called, so code and icons load side by
  // side and the screen waits for the slower one. Only the first result is handed on, because
  // screen looks up its named export on the module itself. A rejection of either promise rejects
  // the whole, so icons that fail to load would fail the screen's load too. Call it only from
  // inside a loader function: menus is a const initialised after the table, and reaching it while
  // the table is still being built would throw.
  return Promise.all([load, menus.preloadIcons()]).then(([m]) => m);
}

/** One screen of the app: its route, what opens it, what it reads first and its place in the menus. */
export type ScreenEntry = AppRoute & MenuFacets;

/** A module the generic list "/m/{key}" shows: only its place in the menus. */
interface ListEntry extends MenuFacets {
  /**
   * Declared as undefined so that the two kinds of entry can be told apart by this one property.
   * It lets isScreen read path on either kind and narrow the type, and it stops a list entry from
   * being given a path by mistake. An entry that gains a screen of its own gets a path and then
   * counts as a ScreenEntry.
   */
  readonly path?: undefined;
  /**
   * Required here, because the tile is what makes such an entry reachable: its key is the last
   * part of the address, as in '/m/homework' for the Homework tile. A screen with a path can do
   * without one.
   */
  readonly tile: TileFacet;
}

/** Whether an entry is a screen with a route of its own. */
export const isScreen = (e: ScreenEntry | ListEntry): e is ScreenEntry => e.path !== undefined;

/**
 * The app's screens, one entry each. The order is the navigation's (it is not a matching priority:
 * React Router ranks paths itself). Each screen behind the first ones is a chunk of its own.
 */
export const screens: readonly (ScreenEntry | ListEntry)[] = [
  {
    path: '/splash',
    Screen: screen(() => import('./features/splash/presentation/splash_screen'), 'SplashScreen'),
    plain: true,
    holdsBootSplash: true,
    wayIn: true,
  },
  {
    path: '/lock',
    Screen: screen(() => import('@corvanta/core/widgets/biometric_lock_screen'), 'BiometricLockScreen'),
    // The lock screen comes from the shared core package, so the colour and the name it shows are
    // handed in from this app. Props are given as a function for each route; this one needs
    // nothing from the address and ignores the parameters.
    props: () => ({ accent: brand.indigo, appName: 'Corvanta Staff' }),
    wayIn: true,
  },
  {
    path: '/welcome',
    Screen: screen(() => import('./features/welcome/welcome_screen'), 'WelcomeScreen'),
    wayIn: true,
  },
  { path: '/login', Screen: LoginScreen, plain: true, signedOut: true, wayIn: true },
  {
    path: '/forgot-password',
    Screen: screen(
      () => import('./features/auth/presentation/forgot_password_screen'),
      'ForgotPasswordScreen',
    ),
    signedOut: true,
  },
  {
    path: '/',
    Screen: screen(
      () => withIcons(import('./features/dashboard/presentation/dashboard_screen')),
      'DashboardScreen',
    ),
    // The function delays the look at menus until the route is rendered. Written as a plain
    // object, it would read the const while this table is still being evaluated, before menus has
    // its value, and the module would fail to load. The order works out because menusOf needs the
    // finished table first, and the screens need the finished menus only later. The loader above,
    // which calls withIcons, relies on the same delay.
    props: () => ({ menus }),
    // the dashboard's reads come in its own chunk: on a cold start they follow the entry at once
    prefetch: reads(
      () =>
        Promise.all([
          import('./features/dashboard/data/dashboard_api'),
          import('./core/notifications/unread_count_api'),
          import('@corvanta/core/chat/chat_api'),
          import('./core/staff/staff_api'),
          import('./core/branding/school_branding_api'),
        ]),
      (c, [dashboard, unread, chat, staff, branding]) => [
        dashboard.dashboardStatsProvider(c),
        dashboard.recentActivityProvider(c),
        unread.unreadCountProvider(c),
        chat.ensureStaffGroupProvider(c),
        staff.staffProfileProvider(c),
        branding.schoolBrandingProvider(c),
      ],
    ),
    sidebar: { label: 'Dashboard', icon: lazyIcon(() => import('@mui/icons-material/DashboardOutlined')) },
  },
  {
    path: '/mark-attendance',
    Screen: screen(
      () => import('./features/mark_attendance/presentation/mark_attendance_screen'),
      'MarkAttendanceScreen',
    ),
    prefetch: reads(
      () => import('./core/school/classes_api'),
      (c, m) => [m.classesProvider(c)],
    ),
    module: 'attendance_manual',
    tile: {
      for: 'teacher',
      key: 'mark-attendance',
      title: 'Mark Attendance',
      subtitle: 'Class attendance',
      icon: lazyIcon(() => import('@mui/icons-material/ChecklistRounded')),
    },
    sidebar: {
      for: ['teacher'],
      label: 'Mark Attendance',
      icon: lazyIcon(() => import('@mui/icons-material/ChecklistRounded')),
    },
  },
  {
    path: '/students-manage',
    Screen: screen(
      () => import('./features/students/presentation/students_manage_screen'),
      'StudentsManageScreen',
    ),
    prefetch: reads(
      () => import('./features/students/data/students_api'),
      (c, m) => [m.studentsListProvider(c)],
    ),
    module: 'student_management',
    sidebar: {
      for: ['teacher'],
      label: 'Students',
      icon: lazyIcon(() => import('@mui/icons-material/GroupOutlined')),
    },
  },
  {
    module: 'student_management',
    tile: {
      for: 'teacher',
      key: 'students',
      title: 'Students',
      icon: lazyIcon(() => import('@mui/icons-material/GroupsRounded')),
    },
  },
  {
    module: 'homework_assignments',
    tile: {
      for: 'teacher',
      key: 'homework',
      title: 'Homework',
      icon: lazyIcon(() => import('@mui/icons-material/AssignmentRounded')),
    },
  },
  {
    path: '/marks-entry',
    Screen: screen(() => import('./features/marks/presentation/marks_entry_screen'), 'MarksEntryScreen'),
    prefetch: reads(
      () => Promise.all([import('./features/marks/data/marks_api'), import('./core/school/classes_api')]),
      (c, [marks, classes]) => [marks.examsProvider(c), classes.classesProvider(c)],
    ),
    module: 'exam_grading',
    sidebar: {
      for: ['teacher'],
      label: 'Marks Entry',
      icon: lazyIcon(() => import('@mui/icons-material/EditNoteRounded')),
    },
  },
  {
    module: 'exam_grading',
    tile: {
      for: 'teacher',
      key: 'marks',
      title: 'Marks Entry',
      icon: lazyIcon(() => import('@mui/icons-material/EditNoteRounded')),
    },
  },
  {
    path: '/assign-homework',
    Screen: screen(
      () => import('./features/homework_assign/presentation/assign_homework_screen'),
      'AssignHomeworkScreen',
    ),
    prefetch: reads(
      () => Promise.all([import('./core/school/classes_api'), import('./core/school/subjects_api')]),
      (c, [classes, subjects]) => [classes.homeworkClassesProvider(c), subjects.subjectsProvider(c)],
    ),
    module: 'homework_assignments',
    sidebar: {
      for: ['teacher'],
      label: 'Assign Homework',
      icon: lazyIcon(() => import('@mui/icons-material/PostAddRounded')),
    },
  },
  {
    path: '/post-notice',
    Screen: screen(
      () => import('./features/notice_post/presentation/post_notice_screen'),
      'PostNoticeScreen',
    ),
    sidebar: {
      for: ['teacher'],
      label: 'Post Notice',
      icon: lazyIcon(() => import('@mui/icons-material/CampaignOutlined')),
    },
  },
  {
    path: '/leave-approvals',
    Screen: screen(
      () => import('./features/leave_approvals/presentation/leave_approvals_screen'),
      'LeaveApprovalsScreen',
    ),
    prefetch: reads(
      () => import('./features/leave_approvals/data/leave_approvals_api'),
      (c, m) => [m.leaveApplicationsProvider(c)],
    ),
    sidebar: {
      for: ['teacher'],
      label: 'Leave Approvals',
      icon: lazyIcon(() => import('@mui/icons-material/FactCheckOutlined')),
    },
  },
  {
    path: '/manage-homework',
    Screen: screen(
      () => import('./features/homework_assign/presentation/manage_homework_screen'),
      'ManageHomeworkScreen',
    ),
    prefetch: reads(
      () =>
        Promise.all([
          import('./features/homework_assign/data/homework_assign_api'),
          import('./features/homework_assign/data/homework_filter'),
          import('./core/school/classes_api'),
        ]),
      (c, [homework, filter, classes]) => [
        homework.teacherHomeworkListProvider(c, filter.HomeworkFilter.empty),
        classes.homeworkClassesProvider(c),
      ],
    ),
    module: 'homework_assignments',
    sidebar: {
      for: ['teacher'],
      label: 'Homework',
      icon: lazyIcon(() => import('@mui/icons-material/AssignmentOutlined')),
    },
  },
  {
    path: '/my-timetable',
    Screen: screen(
      () => import('./features/my_timetable/presentation/my_timetable_screen'),
      'MyTimetableScreen',
    ),
    prefetch: reads(
      () => import('./features/my_timetable/data/my_timetable_api'),
      (c, m) => [m.myTimetableProvider(c)],
    ),
    module: 'timetable',
    tile: {
      for: 'teacher',
      key: 'timetable',
      title: 'Time Table',
      subtitle: 'My weekly classes',
      icon: lazyIcon(() => import('@mui/icons-material/ScheduleRounded')),
    },
    sidebar: {
      for: ['teacher'],
      label: 'Time Table',
      icon: lazyIcon(() => import('@mui/icons-material/CalendarMonthOutlined')),
    },
  },
  {
    path: '/subjects',
    Screen: screen(() => import('./features/subjects/presentation/subjects_screen'), 'SubjectsScreen'),
    prefetch: reads(
      () => import('./core/school/subjects_api'),
      (c, m) => [m.subjectsProvider(c)],
    ),
    tile: {
      for: 'teacher',
      key: 'subjects',
      title: 'Subjects',
      subtitle: 'Manage subjects',
      icon: lazyIcon(() => import('@mui/icons-material/BookRounded')),
    },
  },
  {
    tile: {
      for: 'teacher',
      key: 'notices',
      title: 'Notice Board',
      icon: lazyIcon(() => import('@mui/icons-material/CampaignRounded')),
    },
  },
  {
    path: '/live-classes',
    Screen: screen(() => import('./features/live_classes/live_classes_route'), 'LiveClassesRoute'),
    prefetch: reads(
      () => import('@corvanta/core/live/live_api'),
      (c, m) => [m.meetingsProvider(c)],
    ),
    module: 'live_meetings',
    tile: {
      for: 'teacher',
      key: 'live',
      title: 'Live Classes',
      subtitle: 'Join or host a class',
      icon: lazyIcon(() => import('@mui/icons-material/VideocamRounded')),
    },
    sidebar: {
      for: ['teacher'],
      label: 'Live Class',
      icon: lazyIcon(() => import('@mui/icons-material/VideocamOutlined')),
    },
  },
  {
    path: '/chat',
    Screen: screen(() => import('./features/chat/chat_routes'), 'ChatGroupsRoute'),
    prefetch: reads(
      () => import('@corvanta/core/chat/chat_api'),
      (c, m) => [m.chatGroupsProvider(c)],
    ),
    tile: {
      for: 'teacher',
      key: 'chat',
      title: 'Group Chat',
      subtitle: 'Class group chat',
      icon: lazyIcon(() => import('@mui/icons-material/ForumRounded')),
    },
  },
  {
    path: '/chat/:groupId',
    Screen: screen(() => import('./features/chat/chat_routes'), 'ChatThreadRoute'),
    props: chatThreadProps,
  },
  {
    path: '/library/books',
    Screen: screen(
      () => import('./features/library/presentation/library_books_screen'),
      'LibraryBooksScreen',
    ),
    prefetch: reads(
      () => import('./features/library/data/library_api'),
      (c, m) => [m.libraryBooksProvider(c)],
    ),
    module: 'library',
    tile: {
      for: 'librarian',
      key: 'library-books',
      title: 'Library Books',
      subtitle: 'Browse & issue books',
      icon: lazyIcon(() => import('@mui/icons-material/BookRounded')),
    },
    sidebar: {
      for: ['librarian'],
      label: 'Library Books',
      icon: lazyIcon(() => import('@mui/icons-material/BookOutlined')),
    },
  },
  {
    path: '/library/issues',
    Screen: screen(
      () => import('./features/library/presentation/library_issues_screen'),
      'LibraryIssuesScreen',
    ),
    prefetch: reads(
      () => import('./features/library/data/library_api'),
      (c, m) => [m.libraryIssuesProvider(c)],
    ),
    module: 'library',
    tile: {
      for: 'librarian',
      key: 'library-issues',
      title: 'Issued Books',
      subtitle: 'Return issued books',
      icon: lazyIcon(() => import('@mui/icons-material/AssignmentReturnRounded')),
    },
    sidebar: {
      for: ['librarian'],
      label: 'Issued Books',
      icon: lazyIcon(() => import('@mui/icons-material/AssignmentReturnOutlined')),
    },
  },
  {
    path: '/hr/employees',
    Screen: screen(() => import('./features/hr/presentation/hr_employees_screen'), 'HrEmployeesScreen'),
    prefetch: reads(
      () => import('./features/hr/data/hr_api'),
      (c, m) => [m.employeesProvider(c)],
    ),
    tile: {
      for: 'hr',
      key: 'hr-employees',
      title: 'Employees',
      subtitle: 'Staff directory & onboarding',
      icon: lazyIcon(() => import('@mui/icons-material/BadgeRounded')),
    },
    sidebar: {
      for: ['hr'],
      label: 'Employees',
      icon: lazyIcon(() => import('@mui/icons-material/BadgeOutlined')),
    },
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
    // The id is passed on as text, so '/hr/employees/12/edit' gives employeeId '12', unlike the
    // chat thread, whose group id is turned into a number. React Router types each parameter as
    // possibly undefined, and the fallback keeps the prop a string. The sibling path
    // '/hr/employees/new' cannot land here, since this pattern needs a further '/edit' segment.
    props: (params) => ({ employeeId: params.id ?? '' }),
  },
  {
    path: '/notifications',
    Screen: screen(
      () => import('./features/notifications/presentation/notifications_screen'),
      'NotificationsScreen',
    ),
    prefetch: reads(
      () => import('./features/notifications/data/notifications_api'),
      (c, m) => [m.notificationsProvider(c)],
    ),
  },
  {
    path: '/menu',
    Screen: screen(() => withIcons(import('./features/modules/presentation/menu_screen')), 'MenuScreen'),
    // Delayed for the same reason as on the dashboard. Each call makes a new props object, but the
    // menus inside it are the one shared instance, so both screens show the same tiles and sidebar
    // entries in the same order.
    props: () => ({ menus }),
    sidebar: { label: 'All Modules', icon: lazyIcon(() => import('@mui/icons-material/GridViewRounded')) },
  },
  {
    path: '/id-card',
    Screen: screen(() => import('./features/staff/presentation/staff_id_card_screen'), 'StaffIdCardScreen'),
    sidebar: {
      label: 'My ID Card',
      icon: lazyIcon(() => import('@mui/icons-material/BadgeOutlined')),
      footer: true,
    },
  },
  {
    path: '/m/:key',
    Screen: screen(
      () => withIcons(import('./features/modules/presentation/module_list_screen')),
      'ModuleListScreen',
    ),
    // Two things are derived from the one parameter. For '/m/homework', moduleListProps gives
    // moduleKey 'homework' and teacherTile finds the tile with that key in the table. Only teacher
    // tiles are searched, so '/m/library-books' passes its key but leaves module undefined, and
    // the screen has to cope with that. A teacher tile whose entry has a route of its own, such as
    // 'chat', is found as well. As module comes after the spread, it would win over a property of
    // the same name.
    props: (params) => ({ ...moduleListProps(params), module: menus.teacherTile(params.key ?? '') }),
  },
];

/** The menus: the "All modules" tiles, the sidebar and the quick actions, in the table's order. */
export const menus = menusOf(screens);
