/*
 * Maps a staff member's designation key to the modules and the navigation entries that designation
 * gets. Both lookups share one test for teachers, which also takes an undefined or empty key, then
 * compare exact lower-case keys. The module lists come from teacher_modules, while the navigation
 * lists are frozen constants built here, each opening with the dashboard and closing with the full
 * menu. Callers receive the shared navigation lists themselves, not copies.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BookOutlined from '@mui/icons-material/BookOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PostAddRounded from '@mui/icons-material/PostAddRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { HR_MODULES, LIBRARIAN_MODULES, TEACHER_MODULES, type AppModule } from './teacher_modules';

export interface NavItem {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly route: string;
}

/**
 * Freezes the entry itself, since Object.freeze on the lists below is shallow and DASHBOARD and
 * ALL_MODULES are shared by every list.
 */
const nav = (label: string, icon: SvgIconComponent, route: string): NavItem =>
  Object.freeze({ label, icon, route });

const DASHBOARD = nav('Dashboard', DashboardOutlined, '/');
const ALL_MODULES = nav('All Modules', GridViewRounded, '/menu');

const TEACHER_NAV: readonly NavItem[] = Object.freeze([
  DASHBOARD,
  nav('Mark Attendance', ChecklistRounded, '/mark-attendance'),
  nav('Students', GroupOutlined, '/students-manage'),
  nav('Marks Entry', EditNoteRounded, '/marks-entry'),
  nav('Assign Homework', PostAddRounded, '/assign-homework'),
  nav('Post Notice', CampaignOutlined, '/post-notice'),
  nav('Leave Approvals', FactCheckOutlined, '/leave-approvals'),
  nav('Homework', AssignmentOutlined, '/manage-homework'),
  nav('Time Table', CalendarMonthOutlined, '/my-timetable'),
  nav('Live Class', VideocamOutlined, '/live-classes'),
  ALL_MODULES,
]);

const LIBRARIAN_NAV: readonly NavItem[] = Object.freeze([
  DASHBOARD,
  nav('Library Books', BookOutlined, '/library/books'),
  nav('Issued Books', AssignmentReturnOutlined, '/library/issues'),
  ALL_MODULES,
]);

const HR_NAV: readonly NavItem[] = Object.freeze([
  DASHBOARD,
  nav('Employees', BadgeOutlined, '/hr/employees'),
  ALL_MODULES,
]);

/**
 * For any other key: such a member gets no modules, but still the two shared entries.
 */
const OTHER_NAV: readonly NavItem[] = Object.freeze([DASHBOARD, ALL_MODULES]);

/**
 * Case matters: 'Teacher' does not match here and ends at the fallback lists, so keys must arrive
 * in lower case.
 */
const isTeacherKey = (key: string | undefined) => key === undefined || key === '' || key === 'teacher';

/** The modules of a designation key (StaffProfile.designationKey); no key means a teacher. */
export function modulesForDesignation(key: string | undefined): readonly AppModule[] {
  if (isTeacherKey(key)) return TEACHER_MODULES;
  if (key === 'librarian') return LIBRARIAN_MODULES;
  if (key === 'hr') return HR_MODULES;
  return [];
}

/**
 * Needs a branch for each key that modulesForDesignation handles; a key added only there would
 * have modules but just Dashboard and All Modules to navigate by.
 */
export function navForDesignation(key: string | undefined): readonly NavItem[] {
  if (isTeacherKey(key)) return TEACHER_NAV;
  if (key === 'librarian') return LIBRARIAN_NAV;
  if (key === 'hr') return HR_NAV;
  return OTHER_NAV;
}
