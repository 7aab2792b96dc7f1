import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { queryClientProvider, refetchAfterWrite } from '@corvanta/core/di/query_client';
import type { Failure } from '@corvanta/core/error/failure';
import { guardedRead, lenientSucceeded } from '@corvanta/core/network/api_result';
import { keyed } from '@corvanta/core/network/idempotency_key';
import { performAction } from '@corvanta/core/network/perform_action';
import { answerList } from '@corvanta/core/network/json_read';
import { unreadCountKey } from '../../../core/notifications/unread_count_api';
import { AppNotification } from './notification';

const PAGE_SIZE = 50;
// never shown: a failed mark is not reported
const READ_FAILED = 'Could not mark the notification as read.';
const READ_ALL_FAILED = 'Could not mark notifications as read.';
const REMOVE_FAILED = 'Could not delete the notification.';

export const notificationKeys = {
  list: () => ['notifications', 'list'] as const,
};

const path = (id: number) => `/notifications/${encodeURIComponent(id)}`;

/** The latest 50, in the order the API sends them. */
export const notificationsProvider = (c: Container) =>
  queryOptions({
    queryKey: notificationKeys.list(),
    queryFn: async ({ signal }) => {
      const body = await guardedRead(() =>
        c.read(dioProvider).get('/notifications', { params: { per_page: PAGE_SIZE }, signal }),
      );
      return answerList(body).map(AppNotification.fromJson);
    },
  });

/** The list and the bell's figure: what every notification write changes. */
const changed = () => [notificationKeys.list(), unreadCountKey()];

/** Marks one read; a failed mark only leaves the tile unread after the refresh, so it is not reported. */
export async function markRead(c: Container, id: number): Promise<Failure | undefined> {
  const failure = await performAction(c, {
    rule: lenientSucceeded,
    request: (key) => c.read(dioProvider).post(`${path(id)}/read`, undefined, keyed(key)),
    failureMessage: READ_FAILED,
    refresh: changed(),
  }).catch((e: unknown) => e);
  // refreshed after a failure too, so the tile shows what the school has
  if (failure !== undefined) {
    const client = c.read(queryClientProvider);
    await Promise.all(changed().map((queryKey) => refetchAfterWrite(client, queryKey)));
  }
  return undefined;
}

// a refused answer counts as a failure too, so "Read all" never reports success for nothing done;
// nothing is refreshed after a failure
export function markAllRead(c: Container): Promise<Failure | undefined> {
  return performAction(c, {
    rule: lenientSucceeded,
    request: () => c.read(dioProvider).post('/notifications/read-all'),
    failureMessage: READ_ALL_FAILED,
    refresh: changed(),
  });
}

export function removeNotification(c: Container, id: number): Promise<Failure | undefined> {
  return performAction(c, {
    rule: lenientSucceeded,
    request: () => c.read(dioProvider).delete(path(id)),
    failureMessage: REMOVE_FAILED,
    refresh: changed(),
  });
}
