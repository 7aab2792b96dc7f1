/*
 * Drives the notifications screen against a fake HTTP layer and checks what it shows, which
 * requests it sends and where a tap leads. `open` builds the fake, mounts the screen with its
 * override and hands back the `calls` log that the fake fills. The tests act through roles and
 * accessible names, so those names are part of what is being tested. Requests are started without
 * the click waiting for them, so the log is mostly polled with `vi.waitFor` instead of being read
 * at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { httpFake } from '@corvanta/core/testing/http_fake';
import { snackbarProvider } from '@corvanta/core/widgets/snackbar_store';
import { openScreen } from '../../../../test/support/screen_harness';
import { NotificationsScreen } from './notifications_screen';

afterEach(cleanup);

/** An API answering the given notifications; every request is recorded by what it does. */
function fakeApi(initial: Record<string, unknown>[], actionStatus = 200) {
  const calls: string[] = [];
  let items = initial;
  const http = httpFake({}, ({ url, method }) => {
    const answer = (status: number, data: unknown) => ({ status, data });
    if (method === 'GET') {
      // Answered before anything is logged, so a `list` entry in `calls` stands for a fetch of the
      // list itself and exact comparisons stay possible.
      if (url === '/notifications/unread-count') return answer(200, { data: { count: 0 } });
      calls.push('list');
      return answer(200, { data: items });
    }
    // For "/notifications/read-all" the pattern finds no digits and this becomes NaN; that branch
    // logs a fixed text and does not use it.
    const id = Number(/\/notifications\/(\d+)/.exec(url)?.[1]);
    if (url === '/notifications/read-all') calls.push('read-all');
    else if (method === 'DELETE') {
      calls.push(`remove ${id}`);
      // Only an accepted delete shortens the served list. After a refused one, the next list fetch
      // would return the row again.
      if (actionStatus < 300) items = items.filter((n) => n.id !== id);
    } else calls.push(`read ${id}`);
    return answer(actionStatus, actionStatus < 300 ? { success: true } : { error: 'Nope' });
  });
  return { override: http.override, calls };
}

function open(items: Record<string, unknown>[], actionStatus = 200) {
  const fake = fakeApi(items, actionStatus);
  const view = openScreen(<NotificationsScreen />, {
    path: '/notifications',
    overrides: [fake.override],
  });
  return { ...view, calls: fake.calls };
}

/**
 * With no `read_at` the row counts as unread, and the current time as `created_at` gives the "just
 * now" that the button names below expect.
 */
const unread = (id: number, link?: string) => ({
  id,
  title: `Note ${id}`,
  link,
  created_at: new Date().toISOString(),
});

describe('NotificationsScreen', () => {
  it('shows an empty list as "No notifications"', async () => {
    open([]);
    expect(await screen.findByText('No notifications')).toBeInTheDocument();
  });

  it('marks an unread notification read and follows its in-app link', async () => {
    const { calls, router } = open([unread(3, '/manage-homework')]);
    await userEvent.click(await screen.findByRole('button', { name: 'Note 3, just now, unread' }));
    // The route is checked directly but the request is polled: the tap starts both and waits for
    // neither.
    expect(router.state.location.pathname).toBe('/manage-homework');
    await vi.waitFor(() => expect(calls).toContain('read 3'));
  });

  it.each(['//evil.example/x', '/\\evil.example', 'https://evil.example', 'manage-homework'])(
    'does not follow the link %s',
    async (link) => {
      const { router, calls } = open([unread(4, link)]);
      await userEvent.click(await screen.findByRole('button', { name: 'Note 4, just now, unread' }));
      expect(router.state.location.pathname).toBe('/notifications');
      await vi.waitFor(() => expect(calls).toContain('read 4'));
    },
  );

  // An age is rounded down to whole units: 150 minutes is two and a half hours and is expected as
  // "2h ago". The second row shows that a missing message and a read state leave no empty part
  // between the commas.
  it.each([
    [
      'unread, with a message',
      { id: 7, title: 'Marks posted', message: 'Half-yearly results are out', minutesAgo: 150 },
      'Marks posted, Half-yearly results are out, 2h ago, unread',
    ],
    [
      'read, without a message',
      { id: 8, title: 'Sports day', minutesAgo: 5, read_at: '2026-01-01T00:00:00Z' },
      'Sports day, 5m ago',
    ],
  ])(
    'names a tile by its title, message, age and unread mark (%s)',
    async (_, { minutesAgo, ...n }, name) => {
      open([{ ...n, created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString() }]);
      expect(await screen.findByRole('button', { name })).toBeInTheDocument();
    },
  );

  it('names the document after the screen', async () => {
    open([]);
    await screen.findByText('No notifications');
    expect(document.title).toBe('Notifications · Corvanta Staff');
  });

  it('sends nothing when a read notification is tapped', async () => {
    const { calls } = open([{ id: 5, title: 'Old', read_at: '2026-01-01T00:00:00Z' }]);
    await userEvent.click(await screen.findByRole('button', { name: 'Old' }));
    // The exact comparison rules out both a read request and a second list fetch. The row has no
    // `created_at`, which is why its name is just "Old".
    expect(calls).toEqual(['list']);
  });

  it('deletes with the keyboard-reachable button', async () => {
    const { calls } = open([unread(6), unread(7)]);
    (await screen.findAllByRole('button', { name: 'Delete' }))[0]!.focus();
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(calls).toContain('remove 6'));
    await vi.waitFor(() => expect(screen.queryByText('Note 6')).toBeNull());
  });

  it('keeps a tile out of sight after a failed delete until the list is fetched again', async () => {
    const { calls } = open([unread(8)], 500);
    (await screen.findByRole('button', { name: 'Delete' })).focus();
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(calls).toContain('remove 8'));
    // the tile leaves with its dismiss animation, which a busy machine draws late
    await vi.waitFor(() => expect(screen.queryByText('Note 8')).toBeNull());
    // The single entry is the first load. A refetch after the failed delete would add another and
    // bring the tile back, since the fake still serves it.
    expect(calls.filter((c) => c === 'list')).toHaveLength(1);
  });

  it.each([
    [200, 'All marked as read'],
    [500, undefined],
  ])('"Read all" answered %i shows %s', async (status, text) => {
    const { calls, container } = open([unread(9)], status);
    await screen.findByText('Note 9');
    await userEvent.click(screen.getByRole('button', { name: 'Read all' }));
    await vi.waitFor(() => expect(calls).toContain('read-all'));
    await vi.waitFor(() => expect(container.read(snackbarProvider).getState().current?.text).toBe(text));
  });
});
