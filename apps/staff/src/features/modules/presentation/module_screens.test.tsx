/*
 * Renders the module menu and the generic module list and checks what a member sees. Profiles and
 * rows are written straight into the query cache under the providers' own keys, so the screens
 * read them as if they had been answered. The menus are the app's real ones, so a change to the
 * catalogue can change the titles and routes expected here.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { openScreen } from '../../../../test/support/screen_harness';
import { staffProfileProvider } from '../../../core/staff/staff_api';
import { StaffProfile } from '../../../core/staff/staff_profile';
import { moduleListProvider } from '../data/modules_api';
import { menus } from '../../../screens';
import { MenuScreen } from './menu_screen';
import { ModuleListScreen } from './module_list_screen';

// the screens' routes load the menus' icons with their code
beforeAll(() => menus.preloadIcons());
// Without this, tiles of an earlier test would stay in the document and be found by the next one's
// queries.
afterEach(cleanup);

/**
 * Takes the profile first and the container later, because the container exists only once
 * openScreen calls the seed.
 */
const withProfile = (profile: StaffProfile) => (c: Container) =>
  c.read(queryClientProvider).setQueryData(staffProfileProvider(c).queryKey, profile);

/**
 * Leaves out a button named "Back", which is not a tile.
 */
const tiles = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Back');

describe('MenuScreen', () => {
  // Titles are compared as a whole list, so a missing, extra or reordered tile fails. The HR
  // officer gets a tile although `modules` is empty, and the teacher's "library" adds no library
  // tile.
  it.each([
    ['a librarian', { designation: 'Librarian', modules: ['library'] }, ['Library Books', 'Issued Books']],
    ['an HR officer', { designation: 'HR', modules: [] }, ['Employees']],
    [
      'a teacher with only "library"',
      { designation: 'Teacher', modules: ['library'] },
      ['Subjects', 'Notice Board', 'Group Chat'],
    ],
  ])('shows %s their tiles', (_label, json, titles) => {
    openScreen(<MenuScreen menus={menus} />, {
      path: '/menu',
      seed: withProfile(StaffProfile.fromJson(json)),
    });
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(titles);
  });

  it('tells a designation without modules that they are coming', () => {
    openScreen(<MenuScreen menus={menus} />, {
      path: '/menu',
      seed: withProfile(StaffProfile.fromJson({ designation: 'Driver' })),
    });
    expect(screen.getByText('Modules coming soon')).toBeInTheDocument();
  });

  // One tile leads to the generic list under "/m/", the other to a screen with its own route.
  it.each([
    ['Students', '/m/students'],
    ['Time Table', '/my-timetable'],
  ])('the %s tile opens %s', async (title, path) => {
    const { router } = openScreen(<MenuScreen menus={menus} />, {
      path: '/menu',
      seed: withProfile(StaffProfile.fromRole('3')),
    });
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(router.state.location.pathname).toBe(path);
  });
});

describe('ModuleListScreen', () => {
  // Leaving `rows` out seeds nothing, so the query starts out loading; an empty array would still
  // be seeded, as an answer without rows.
  const list = (key: string, rows?: Record<string, unknown>[]) =>
    openScreen(<ModuleListScreen moduleKey={key} module={menus.teacherTile(key)} />, {
      path: '/m/:key',
      at: `/m/${key}`,
      seed: rows
        ? (c) => c.read(queryClientProvider).setQueryData(moduleListProvider(c, key).queryKey, rows)
        : undefined,
    });

  // This key has no teacher tile, so `module` arrives undefined.
  it('shows an unknown key as not found', () => {
    list('library-books');
    expect(screen.getByText('Not found')).toBeInTheDocument();
    expect(screen.getByText('Unknown module')).toBeInTheDocument();
    expect(screen.getByText('library-books')).toBeInTheDocument();
  });

  // Without an endpoint the read gives an empty list and sends no request, but still
  // asynchronously, hence `findByText`.
  it('shows a module without an endpoint as empty', async () => {
    list('live');
    expect(await screen.findByText('No live classes yet')).toBeInTheDocument();
    expect(screen.getByText('Nothing to show here.')).toBeInTheDocument();
  });

  // Checked synchronously, right after the first render, before an answer can arrive.
  it('shows the loading text with the lower-cased title', () => {
    list('students');
    expect(screen.getByText('Loading students…')).toBeInTheDocument();
  });

  // The second row has nothing but an id, so its title falls back to "#2". The first row's
  // subtitle joins the date and class and leaves the subject name out.
  it('shows each row with its title and subtitle', () => {
    list('homework', [
      { id: 1, title: 'Fractions', subject_name: 'Maths', due_date: '2026-06-20', class_name: '5A' },
      { id: 2 },
    ]);
    expect(screen.getByText('Fractions')).toBeInTheDocument();
    expect(screen.getByText('2026-06-20 · 5A')).toBeInTheDocument();
    expect(screen.getByText('#2')).toBeInTheDocument();
  });
});
