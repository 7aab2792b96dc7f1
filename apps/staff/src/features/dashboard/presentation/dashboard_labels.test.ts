/*
 * Checks the greeting, the unread badge and the navigation lists of the dashboard. The navigation
 * cases use the app's real menus, so a change to a menu's entries or their order can fail them
 * too. quickActions works on what userNavigation returns, so hidden modules are gone before the
 * first entry is skipped and six are taken.
 */
import { describe, expect, it } from 'vitest';
import { StaffProfile } from '../../../core/staff/staff_profile';
import { menus } from '../../../screens';
import { badgeText, quickActions, userNavigation as navigation } from './dashboard_labels';
import { welcomeName } from '../data/dashboard_json';

const userNavigation = (profile: StaffProfile | undefined) => navigation(menus, profile);

const labels = (items: readonly { label: string }[]) => items.map((i) => i.label);

describe('welcomeName', () => {
  // A name of spaces trims to nothing and falls through to the e-mail, while the number 42 is read
  // as text.
  it.each([
    [{ name: 'Asha Rao', email: 'a@x.example' }, 'Asha Rao'],
    [{ name: '  ', email: 'a@x.example' }, 'a@x.example'],
    [{ email: 'a@x.example' }, 'a@x.example'],
    [{ name: 42 }, '42'],
    [{}, 'Teacher'],
    [undefined, 'Teacher'],
  ])('%j greets %s', (user, name) => {
    expect(welcomeName(user)).toBe(name);
  });
});

describe('badgeText', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i unread shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('quick actions', () => {
  it('gives a teacher six and leaves the rest to the sidebar', () => {
    expect(labels(quickActions(userNavigation(undefined)))).toEqual([
      'Mark Attendance',
      'Students',
      'Marks Entry',
      'Assign Homework',
      'Post Notice',
      'Leave Approvals',
    ]);
  });

  it('drops switched-off modules before counting six', () => {
    // With only the timetable module on, four of the teacher's first six go, and Time Table and
    // All Modules move up into the cut.
    const profile = StaffProfile.fromJson({ designation: 'Teacher', modules: ['timetable'] });
    expect(labels(quickActions(userNavigation(profile)))).toEqual([
      'Post Notice',
      'Leave Approvals',
      'Time Table',
      'All Modules',
    ]);
  });

  it('gives a librarian the library and the menu', () => {
    const profile = StaffProfile.fromJson({ designation: ' Librarian', modules: ['library'] });
    expect(labels(userNavigation(profile))).toEqual([
      'Dashboard',
      'Library Books',
      'Issued Books',
      'All Modules',
    ]);
    // Dashboard comes first in the navigation and is skipped, which leaves three entries, fewer
    // than the limit of six.
    expect(labels(quickActions(userNavigation(profile)))).toEqual([
      'Library Books',
      'Issued Books',
      'All Modules',
    ]);
  });
});
