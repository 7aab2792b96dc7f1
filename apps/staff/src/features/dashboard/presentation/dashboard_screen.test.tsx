/*
 * Renders the dashboard with its answers already in the query cache, then checks what is drawn,
 * what is announced and where taps lead. `open` turns a partial seed into cache entries through
 * `seed` and hands them to the screen harness, so figures, bell and profile can be asserted in the
 * same tick as the render. Content drawn later, such as the cards below the figures and the lazily
 * loaded sidebar, has to be awaited with `findBy` or `waitFor`. The last two tests go further and
 * let real refetches run, comparing the cache before and after.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Container } from '@corvanta/core/di/container';
import { httpFake } from '@corvanta/core/testing/http_fake';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { ensureStaffGroupProvider } from '@corvanta/core/chat/chat_api';
import { schoolBrandingProvider } from '../../../core/branding/school_branding_api';
import { reduceMotion, openScreen } from '../../../../test/support/screen_harness';
import { unreadCountProvider } from '../../../core/notifications/unread_count_api';
import { staffProfileProvider } from '../../../core/staff/staff_api';
import { StaffProfile } from '../../../core/staff/staff_profile';
import { dashboardStatsProvider, recentActivityProvider } from '../data/dashboard_api';
import { EMPTY_STATS, type TeacherStats } from '../domain/teacher_stats';
import { menus } from '../../../screens';
import { quickActions, userNavigation as navigation } from './dashboard_labels';
import { DashboardScreen } from './dashboard_screen';

/**
 * What a test may set. A field left out falls back to the defaults in `seed`, and a missing
 * profile is not put in the cache at all.
 */
interface Seed {
  /**
   * Replaces the whole figures object, `loaded` flag included; build it with `figures` to have
   * zeros count as real.
   */
  stats?: TeacherStats;
  /**
   * The raw count, before it is shortened for the badge.
   */
  unread?: number;
  /**
   * Decides which set of figure cards, quick actions and sidebar entries is drawn.
   */
  profile?: StaffProfile;
}

/**
 * Returns the function that the harness runs on the container. The keys come from the same
 * providers the screen reads, so each entry lands where the matching `useQuery` looks for it.
 */
function seed({ stats = EMPTY_STATS, unread = 0, profile }: Seed) {
  return (c: Container) => {
    const client = c.read(queryClientProvider);
    client.setQueryData(dashboardStatsProvider(c).queryKey, stats);
    client.setQueryData(recentActivityProvider(c).queryKey, [{ message: 'Marks posted', when: '2 min ago' }]);
    client.setQueryData(unreadCountProvider(c).queryKey, unread);
    // The screen only starts this query and ignores its result, so null is enough to fill the
    // entry.
    client.setQueryData(ensureStaffGroupProvider(c).queryKey, null);
    client.setQueryData(schoolBrandingProvider(c).queryKey, { logoUrl: undefined, name: 'Hillside School' });
    // Skipped when no profile is given, because an unknown profile is a case of its own: the
    // screen then shows a teacher's cards.
    if (profile) client.setQueryData(staffProfileProvider(c).queryKey, profile);
  };
}

/** Figures read from a good answer; the others 0. */
const figures = (counts: Partial<TeacherStats>): TeacherStats => ({
  ...EMPTY_STATS,
  ...counts,
  loaded: true,
});

/**
 * Binds the real menus, so expected labels are worked out from the same tables the screen is
 * given.
 */
const userNavigation = (profile: StaffProfile | undefined) => navigation(menus, profile);

/**
 * Returns what the harness returns; tests take `router`, `client`, `container` or `unmount` from
 * it as needed.
 */
const open = (s: Seed = {}) => openScreen(<DashboardScreen menus={menus} />, { seed: seed(s) });
// the cards below the figures are drawn after the screen's first paint
const quickActionLabels = async () =>
  within(await screen.findByRole('region', { name: 'Quick actions' }))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

// the screen's route loads the menus' icons with its code
beforeAll(() => menus.preloadIcons());
// Figures are read straight after the render, while `CountUp` has a duration of 900 ms, so the
// tests ask for reduced motion before they start.
beforeEach(() => reduceMotion());
afterEach(() => {
  // Queries on `screen` search the whole document, so a tree left mounted would give the next test
  // duplicate cards.
  cleanup();
  vi.unstubAllGlobals();
});

describe('DashboardScreen', () => {
  it('greets the member and names the school', () => {
    open();
    expect(screen.getByText('Welcome, Teacher')).toBeInTheDocument();
    expect(screen.getByText('Hillside School')).toBeInTheDocument();
  });

  // 99 is the last count shown as it is and 100 the first one cut to "99+". For 0 the badge must
  // be absent, not merely empty, hence the null.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows the badge %s', (unread, text) => {
    open({ unread });
    const badge = screen.queryByTestId('bell-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  // Data is in the cache here but its `loaded` flag is not set, so the cards are past loading and
  // show a dash instead of a misleading 0.
  it('shows "—" and asks to connect when the figures could not be fetched', () => {
    open({ stats: EMPTY_STATS });
    expect(screen.getAllByTestId('stat-value').map((v) => v.textContent)).toEqual(['—', '—', '—', '—']);
    expect(screen.getAllByText('connect to school server')).toHaveLength(4);
  });

  // The same zeros as in the test above, but with `loaded` true: now they are an answer, so the
  // digits and each card's own caption appear.
  it('shows real zeros with their captions', () => {
    open({
      stats: figures({ classesToday: 0, homeworksCount: 0, pendingLeavesCount: 0, myGroupsCount: 0 }),
    });
    expect(screen.getAllByTestId('stat-value').map((v) => v.textContent)).toEqual(['0', '0', '0', '0']);
    expect(screen.getByText('to review')).toBeInTheDocument();
    expect(screen.queryByText('connect to school server')).toBeNull();
  });

  // Four different numbers, so two swapped cards would be noticed. Cards are drawn as classes,
  // leaves, groups, homework, which turns 2, 5, 3, 4 in the seed into 2, 3, 4, 5 on screen.
  it('puts each figure on its card', () => {
    open({
      stats: figures({ classesToday: 2, homeworksCount: 5, pendingLeavesCount: 3, myGroupsCount: 4 }),
    });
    expect(screen.getAllByTestId('stat-value').map((v) => v.textContent)).toEqual(['2', '3', '4', '5']);
  });

  // The accessible name has to be complete by itself: a dash says little when read aloud, so a
  // missing figure is named "no figure".
  it.each([
    [
      'real figures',
      figures({ classesToday: 2, homeworksCount: 5, pendingLeavesCount: 0, myGroupsCount: 4 }),
      [
        'Classes today, 2, from your class list',
        'Pending leaves, 0, to review',
        'My groups, 4, class groups',
        'Homework, 5, due for review',
      ],
    ],
    [
      'no figures',
      EMPTY_STATS,
      [
        'Classes today, no figure, connect to school server',
        'Pending leaves, no figure, connect to school server',
        'My groups, no figure, connect to school server',
        'Homework, no figure, connect to school server',
      ],
    ],
  ])('names each figure card by its label, figure and caption (%s)', (_, stats, names) => {
    open({ stats });
    for (const name of names) expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  // Each seed also carries figures for classes and leaves, so a teacher's card drawn by mistake
  // would have a value to show.
  it.each([
    [
      'Librarian',
      figures({ booksDueCount: 3, booksOverdueCount: 2, classesToday: 5, pendingLeavesCount: 4 }),
      ['Books due, 3, out on loan', 'Overdue, 2, past their due date'],
      '/library/issues',
    ],
    [
      'HR',
      figures({ employeesCount: 12, newEmployeesCount: 1, classesToday: 5, pendingLeavesCount: 4 }),
      ['Employees, 12, in the staff directory', 'New employees, 1, joined in 30 days'],
      '/hr/employees',
    ],
  ])('shows the %s their own figures, not a teacher’s', async (designation, stats, names, route) => {
    const { router } = open({ stats, profile: StaffProfile.fromJson({ designation }) });
    // The expected figure is the middle part of the card's name: "Books due, 3, out on loan" gives
    // "3". Comparing the full list also proves that no extra card is drawn.
    expect(screen.getAllByTestId('stat-value').map((v) => v.textContent)).toEqual(
      names.map((n) => n.split(', ')[1]),
    );
    for (const name of names) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    for (const teacherCard of ['Classes today', 'Pending leaves', 'My groups', 'Homework'])
      expect(screen.queryByText(teacherCard)).toBeNull();
    // The first card is enough to show that a card leads to its own route.
    await userEvent.click(screen.getByRole('button', { name: names[0] }));
    expect(router.state.location.pathname).toBe(route);
  });

  it('names the document after the screen and gives the name back when it closes', () => {
    const { unmount } = open();
    expect(document.title).toBe('Dashboard · Corvanta Staff');
    unmount();
    expect(document.title).toBe('Corvanta Staff');
  });

  it('offers a teacher six quick actions while the profile is unknown', async () => {
    // the profile's read never answers
    const stalled = httpFake({}, () => new Promise(() => {}));
    // The profile is not seeded, and its request stays open through the stalled fake, so the
    // screen is held in the state before any profile arrives.
    openScreen(<DashboardScreen menus={menus} />, { seed: seed({}), overrides: [stalled.override] });
    // the teacher's six, as the navigation tables give them
    expect(await quickActionLabels()).toEqual(quickActions(userNavigation(undefined)).map((n) => n.label));
  });

  // Only the timetable module is on. Entries that remain beside it, such as "Post Notice", do not
  // depend on a module that was switched off.
  it('hides quick actions and sidebar entries whose module is switched off', async () => {
    open({ profile: StaffProfile.fromJson({ designation: 'Teacher', modules: ['timetable'] }) });
    expect(await quickActionLabels()).toEqual([
      'Post Notice',
      'Leave Approvals',
      'Time Table',
      'All Modules',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
    // The first tap mounts the sidebar, whose code is loaded on demand, so the list has to be
    // awaited.
    const nav = await screen.findByRole('navigation', { name: 'Main' });
    expect(within(nav).queryByText('Mark Attendance')).toBeNull();
    expect(within(nav).getByText('Post Notice')).toBeInTheDocument();
    expect(within(nav).getByText('My ID Card')).toBeInTheDocument();
  });

  // The path must still be "/" after the tap, and the drawer must go away; it may take a moment to
  // leave, hence the wait.
  it('highlights Dashboard in the sidebar and only closes it when tapped', async () => {
    const { router } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
    const current = within(await screen.findByRole('navigation', { name: 'Main' })).getByRole('button', {
      current: 'page',
    });
    expect(current).toHaveTextContent('Dashboard');
    await userEvent.click(current);
    expect(router.state.location.pathname).toBe('/');
    await vi.waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull());
  });

  it('moves focus into the opened sidebar, closes it on Escape and gives focus back', async () => {
    open();
    const menu = screen.getByRole('button', { name: 'Open navigation' });
    await userEvent.click(menu);
    // Focus may land on the close button, which lies outside the `nav` list, so the check uses the
    // drawer element around both.
    const drawer = (await screen.findByRole('navigation', { name: 'Main' })).closest(
      '[aria-label="Navigation"]',
    );
    await vi.waitFor(() => expect(drawer).toContainElement(document.activeElement as HTMLElement));
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull());
    expect(menu).toHaveFocus();
  });

  it('opens the notifications from the bell and a card’s screen from the card', async () => {
    const { router } = open({ unread: 2 });
    // Matched by its beginning, because the label grows with the count: here it reads
    // "Notifications, 2 unread".
    await userEvent.click(screen.getByRole('button', { name: /^Notifications/ }));
    expect(router.state.location.pathname).toBe('/notifications');
    // Tapping the bell left the dashboard, so the test returns to it before a card can be tapped.
    await act(() => router.navigate('/'));
    await userEvent.click(screen.getByRole('button', { name: /^Pending leaves, / }));
    expect(router.state.location.pathname).toBe('/leave-approvals');
  });

  it('lists the activity feed', async () => {
    open();
    expect(await screen.findByText('Marks posted')).toBeInTheDocument();
    expect(screen.getByText('2 min ago')).toBeInTheDocument();
  });

  // Records what is shown and when the profile was last written, fires the foreground event, then
  // checks that the figures survive a failed reload and the profile was left alone.
  it('reloads figures, feed and bell on return to the foreground, but not the profile', async () => {
    const profile = StaffProfile.fromJson({ designation: 'Teacher' });
    const { client, container } = open({
      stats: figures({ classesToday: 2, homeworksCount: 5, pendingLeavesCount: 3, myGroupsCount: 4 }),
      unread: 3,
      profile,
    });
    const profileKey = staffProfileProvider(container).queryKey;
    const values = () => screen.getAllByTestId('stat-value').map((v) => v.textContent);
    // Taken before the event, so that the later comparison is with the figures as first drawn.
    const shown = values();
    const before = client.getQueryState(profileKey)?.dataUpdatedAt;
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    // the API is unreachable in this test: the figures and the feed on screen stay, said to be kept,
    // and the bell, which keeps nothing, falls back to no badge
    expect(await screen.findByText(/^Offline · as of \d\d:\d\d$/)).toBeInTheDocument();
    expect(values()).toEqual(shown);
    expect(shown).not.toContain('—');
    await vi.waitFor(() => expect(screen.queryByTestId('bell-badge')).toBeNull());
    expect(await screen.findByText('Marks posted')).toBeInTheDocument();
    // The same write time and the same object together show that no new profile was stored.
    expect(client.getQueryState(profileKey)?.dataUpdatedAt).toBe(before);
    expect(client.getQueryData(profileKey)).toBe(profile);
  });

  it('asks for the real profile again on return to the foreground while it holds the stand-in', async () => {
    const { client, container } = open({
      stats: figures({ classesToday: 2, homeworksCount: 5, pendingLeavesCount: 3, myGroupsCount: 4 }),
      unread: 3,
      profile: StaffProfile.fromRole('3'),
    });
    const profileKey = staffProfileProvider(container).queryKey;
    // A missing write time counts as 0, so any later write is seen as newer.
    const before = client.getQueryState(profileKey)?.dataUpdatedAt ?? 0;
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    // the API is unreachable here, so the new ask ends in a stand-in again, fetched anew
    await vi.waitFor(() =>
      expect(client.getQueryState(profileKey)?.dataUpdatedAt ?? 0).toBeGreaterThan(before),
    );
  });
});
