// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { NetworkFailure, ServerFailure, UnauthorizedFailure } from '@corvanta/core/error/failure';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorldPerTest } from '../../../../test/support/api_container';
import type { Container } from '@corvanta/core/di/container';
import type { Failure } from '@corvanta/core/error/failure';
import { markAllRead, markRead, notificationsProvider, removeNotification } from './notifications_api';
import { unreadCountProvider } from '../../../core/notifications/unread_count_api';

/**
 * Called in each test to open a world of its own, with its container, query client and recorded
 * requests.
 */
const open = stubWorldPerTest();
const cleanups: (() => void)[] = [];
// `splice(0)` empties the array as it hands the functions over, so a cleanup runs after its own
// test and not again after the next one.
afterEach(() => cleanups.splice(0).forEach((f) => f()));

/**
 * Reduces a request to its method and URL, such as "POST /api/notifications/5/read", so that a
 * whole sequence can be compared in order.
 */
const seen = (requests: { method: string; url: string }[]) => requests.map((r) => `${r.method} ${r.url}`);

describe('notificationsProvider', () => {
  it('lists 50 notifications in the order received', async () => {
    const { c, client, requests } = await open((_q, res) =>
      reply(res, 200, {
        data: [
          { id: 2, title: 'B', read_at: '2026-06-01T10:00:00Z' },
          { id: '1', title: null },
        ],
      }),
    );
    const list = await client.fetchQuery(notificationsProvider(c));
    // Id 2 stays ahead of id 1, so the list is not sorted. The second item also shows the
    // defaults: the id '1' is read as a number, a null title becomes "Notification" and an absent
    // `read_at` is undefined.
    expect(list.map((n) => [n.id, n.title, n.readAt === undefined])).toEqual([
      [2, 'B', false],
      [1, 'Notification', true],
    ]);
    expect(seen(requests)).toEqual(['GET /api/notifications?per_page=50']);
  });

  it.each([
    ['a 401', ((_q, res) => reply(res, 401, {})) as StubHandler, UnauthorizedFailure],
    [
      'a dropped connection',
      ((_q, res) => {
        // Closing the socket without an answer leaves the client with no status to go by, which
        // must give a `NetworkFailure` and not a `ServerFailure`.
        res.socket?.destroy();
      }) as StubHandler,
      NetworkFailure,
    ],
    ['a 503', ((_q, res) => reply(res, 503, { error: 'Down' })) as StubHandler, ServerFailure],
  ])('fails on %s', async (_label, handler, kind) => {
    const { c, client } = await open(handler);
    await expect(client.fetchQuery(notificationsProvider(c))).rejects.toBeInstanceOf(kind);
  });
});

describe('unreadCountProvider', () => {
  it.each([
    [200, { data: { count: '7' } }, 7],
    [200, { data: { count: 7.9 } }, 7],
    [200, {}, 0],
    [500, { data: { count: 3 } }, 0],
  ])('status %i with %j reads %i', async (status, body, count) => {
    const { c, client, requests } = await open((_q, res) => reply(res, status, body));
    // The count never makes the read fail: '7' is parsed, 7.9 is cut to 7, and a missing count
    // gives 0. So does a 500, even though its body holds a count of 3.
    expect(await client.fetchQuery(unreadCountProvider(c))).toBe(count);
    expect(seen(requests)).toEqual(['GET /api/notifications/unread-count']);
  });
});

describe('the notification writes', () => {
  /** Actions answer `actionStatus`; reads answer a one-item list and a count of 1. Both reads are watched. */
  async function withActions(actionStatus: number) {
    const w = await open((q, res) => {
      // Both reads are GETs, so the URL decides between them: the one containing "unread" gets the
      // count and the other gets the list.
      if (q.method === 'GET')
        reply(res, 200, q.url.includes('unread') ? { data: { count: 1 } } : { data: [{ id: 5 }] });
      else reply(res, actionStatus, actionStatus < 300 ? { success: true } : { error: 'Nope' });
    });
    // Subscribing makes both queries active and starts their first load, as a screen showing the
    // list and the count would.
    const unsubscribe = [
      new QueryObserver(w.client, notificationsProvider(w.c)),
      new QueryObserver(w.client, unreadCountProvider(w.c)),
    ].map((o) => o.subscribe(() => {}));
    // Both first loads must be recorded before the array is emptied, or a late one would be taken
    // for a refetch caused by the write.
    await vi.waitFor(() => expect(w.requests).toHaveLength(2));
    // Emptied in place, since the tests read this same array; from here on it holds only what the
    // write sets off.
    w.requests.length = 0;
    cleanups.push(() => unsubscribe.forEach((u) => u()));
    return w;
  }

  // In the order `refresh` starts them: the list, then the count.
  const REFETCHED = ['GET /api/notifications?per_page=50', 'GET /api/notifications/unread-count'];

  it.each([
    ['answered', 200],
    ['refused', 500],
  ])('marks one read (%s) and refreshes the list and the count', async (_label, status) => {
    const { c, requests } = await withActions(status);
    // Undefined in the refused row too, because `markRead` swallows a failed request and refreshes
    // all the same.
    expect(await markRead(c, 5)).toBeUndefined();
    expect(seen(requests)).toEqual(['POST /api/notifications/5/read', ...REFETCHED]);
  });

  it.each([
    ['read-all', (c: Container) => markAllRead(c), 'POST /api/notifications/read-all'],
    ['remove', (c: Container) => removeNotification(c, 5), 'DELETE /api/notifications/5'],
  ])('%s succeeds and refreshes', async (_label, act, request) => {
    const { c, requests } = await withActions(200);
    expect(await act(c)).toBeUndefined();
    // The write comes first and the refetches after it, so they can pick up the state it left
    // behind.
    expect(seen(requests)).toEqual([request, ...REFETCHED]);
  });

  it.each([
    ['read-all', 500, (c: Container) => markAllRead(c), 'Nope'],
    ['remove', 404, (c: Container) => removeNotification(c, 5), 'Nope'],
  ])('%s passes a failure back and refreshes nothing', async (_label, status, act, message) => {
    const { c, requests } = await withActions(status);
    const failure: Failure | undefined = await act(c);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe(message);
    // Only the write itself was sent: `act` skips the refresh when there is a failure.
    expect(requests).toHaveLength(1);
  });
});
