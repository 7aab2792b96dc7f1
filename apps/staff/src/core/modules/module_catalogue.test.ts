/*
 * Holds the app's own menus against written-out lists: the tiles and sidebar of each designation
 * in order, the module codes behind routes and tile keys, and what stays visible under a staff
 * profile. Adding, removing or moving a teacher's, librarian's or hr tile or sidebar list entry
 * means changing the lists here too. The visibility cases work in two steps, first taking a
 * designation's menu and then filtering it by the profile.
 */
import { describe, expect, it } from 'vitest';
import { StaffProfile } from '../staff/staff_profile';
import { menus } from '../../screens';
import { visibleModules, visibleNavItems } from './module_visibility';

const modulesForDesignation = (key: string | undefined) => menus.tiles(key);
const navForDesignation = (key: string | undefined) => menus.nav(key);
const designations = ['teacher', 'librarian', 'hr'];
/**
 * Takes the first match across the three sidebars. Undefined comes back both for an entry without
 * a code and for a route in no sidebar, so it does not show that the entry exists.
 */
const codeForNavRoute = (route: string) =>
  designations.flatMap((d) => menus.nav(d)).find((n) => n.route === route)?.code;
const codeForModuleKey = (key: string) =>
  designations.flatMap((d) => menus.tiles(d)).find((t) => t.key === key)?.code;
/**
 * This finds a teacher's tile in the menus, not the ModuleList that the function of the same name
 * in teacher_modules returns.
 */
const findModule = (key: string) => menus.teacherTile(key);

const keys = (ms: readonly { key: string }[]) => ms.map((m) => m.key);
const labels = (ns: readonly { label: string }[]) => ns.map((n) => n.label);

/**
 * Compared as a list, so the order counts as well as the keys.
 */
const TEACHER_KEYS = [
  'mark-attendance',
  'students',
  'homework',
  'marks',
  'timetable',
  'subjects',
  'notices',
  'live',
  'chat',
];

describe('modulesForDesignation', () => {
  // Keys are matched exactly: an undefined or empty key falls back to the teacher, but 'Teacher'
  // with a capital is an unknown designation and has no tiles.
  it.each([
    [undefined, TEACHER_KEYS],
    ['', TEACHER_KEYS],
    ['teacher', TEACHER_KEYS],
    ['librarian', ['library-books', 'library-issues']],
    ['hr', ['hr-employees']],
    ['admin', []],
    ['Teacher', []],
  ])('designation %j has %j', (key, expected) => {
    expect(keys(modulesForDesignation(key))).toEqual(expected);
  });
});

describe('navForDesignation', () => {
  it('gives the teacher the full list in order', () => {
    expect(navForDesignation('teacher').map((n) => [n.label, n.route])).toEqual([
      ['Dashboard', '/'],
      ['Mark Attendance', '/mark-attendance'],
      ['Students', '/students-manage'],
      ['Marks Entry', '/marks-entry'],
      ['Assign Homework', '/assign-homework'],
      ['Post Notice', '/post-notice'],
      ['Leave Approvals', '/leave-approvals'],
      ['Homework', '/manage-homework'],
      ['Time Table', '/my-timetable'],
      ['Live Class', '/live-classes'],
      ['All Modules', '/menu'],
    ]);
  });

  // A number stands for a length: without a key the sidebar has the teacher's eleven entries,
  // spelled out in the test above.
  it.each([
    [undefined, 11],
    ['', 11],
    ['librarian', ['Dashboard', 'Library Books', 'Issued Books', 'All Modules']],
    ['hr', ['Dashboard', 'Employees', 'All Modules']],
    ['janitor', ['Dashboard', 'All Modules']],
  ])('designation %j', (key, expected) => {
    const got = labels(navForDesignation(key));
    if (typeof expected === 'number') expect(got).toHaveLength(expected);
    else expect(got).toEqual(expected);
  });
});

describe('module codes', () => {
  // Assigning and managing homework share one code, so both entries appear or vanish with that
  // module.
  it.each([
    ['/mark-attendance', 'attendance_manual'],
    ['/students-manage', 'student_management'],
    ['/marks-entry', 'exam_grading'],
    ['/assign-homework', 'homework_assignments'],
    ['/manage-homework', 'homework_assignments'],
    ['/my-timetable', 'timetable'],
    ['/live-classes', 'live_meetings'],
    // the generic list of the live module is not a navigation entry
    ['/m/live', undefined],
    ['/library/books', 'library'],
    ['/library/issues', 'library'],
    ['/post-notice', undefined],
    ['/', undefined],
    ['/menu', undefined],
  ])('route %s has code %s', (route, code) => {
    expect(codeForNavRoute(route)).toBe(code);
  });

  it.each([
    ['mark-attendance', 'attendance_manual'],
    ['students', 'student_management'],
    ['marks', 'exam_grading'],
    ['homework', 'homework_assignments'],
    ['timetable', 'timetable'],
    ['live', 'live_meetings'],
    ['library-books', 'library'],
    ['library-issues', 'library'],
    ['subjects', undefined],
    ['chat', undefined],
    ['hr-employees', undefined],
  ])('module %s has code %s', (key, code) => {
    expect(codeForModuleKey(key)).toBe(code);
  });
});

describe('findModule', () => {
  // Only the teacher's tiles are searched, so the librarian and hr keys find nothing although
  // those tiles exist.
  it.each([
    ['students', 'Students'],
    ['live', 'Live Classes'],
    ['library-books', undefined],
    ['hr-employees', undefined],
    ['nope', undefined],
  ])('%s finds %s', (key, title) => {
    expect(findModule(key)?.title).toBe(title);
  });
});

describe('visibility', () => {
  const withModules = (modules: string[], designation = 'Teacher') =>
    StaffProfile.fromJson({ designation, modules });

  // The visibility rule has no case of its own for an empty list, so the second row rests on
  // hasModule accepting every code of the teacher's entries when the profile lists no modules.
  it.each([
    ['no profile yet', undefined, 11],
    ['an empty module list', withModules([]), 11],
  ])('keeps every teacher entry with %s', (_label, profile, count) => {
    expect(visibleNavItems(navForDesignation('teacher'), profile)).toHaveLength(count);
  });

  it('hides entries whose module is off and keeps entries without a code', () => {
    // Of the eleven entries, two stay because their code is listed and four because they have
    // none; the other five are hidden.
    const profile = withModules(['attendance_manual', 'timetable']);
    expect(labels(visibleNavItems(navForDesignation('teacher'), profile))).toEqual([
      'Dashboard',
      'Mark Attendance',
      'Post Notice',
      'Leave Approvals',
      'Time Table',
      'All Modules',
    ]);
  });

  // No teacher tile carries the code "library", so the six tiles with a code go and three of the
  // nine remain.
  it('shows a teacher with only "library" the modules without a code', () => {
    expect(keys(visibleModules(modulesForDesignation('teacher'), withModules(['library'])))).toEqual([
      'subjects',
      'notices',
      'chat',
    ]);
  });

  // Both librarian tiles have the code "library", so they come and go together: a list with only
  // "timetable" hides both, an empty list hides neither.
  it.each([
    [[], ['library-books', 'library-issues']],
    [['library'], ['library-books', 'library-issues']],
    [['timetable'], []],
  ])('a librarian with modules %j sees %j', (modules, expected) => {
    // The menu is looked up by the key the profile derives from 'Librarian', which has to come out
    // as 'librarian' for any tile to be found.
    const profile = withModules(modules, 'Librarian');
    expect(keys(visibleModules(modulesForDesignation(profile.designationKey), profile))).toEqual(expected);
  });
});
