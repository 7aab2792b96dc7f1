import { queryOptions } from '@tanstack/react-query';
import { provider, type Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { guardedRead, lenientSucceeded, performAction, type Answer } from '@corvanta/core/network/api_result';
import type { Failure } from '@corvanta/core/error/failure';
import { parseList } from '@corvanta/core/network/json_read';
import { notificationsDataSourceProvider } from '../data/notifications_datasource';
import { AppNotification } from '../domain/notification';
import { unreadCountKey } from '../../../core/notifications/unread_count_api';

export const notificationKeys = {
  all: ['notifications'] as const,
  list: ['notifications', 'list'] as const,
};

export const notificationsProvider = (c: Container) =>
  queryOptions({
    queryKey: notificationKeys.list,
    queryFn: async ({ signal }) => {
      const body = await guardedRead(() => c.read(notificationsDataSourceProvider).list(signal));
      return parseList(body).map(AppNotification.fromJson);
    },
  });

const READ_ALL_FAILED = 'Could not mark notifications as read.';
const REMOVE_FAILED = 'Could not delete the notification.';

export class NotificationActions {
  constructor(private readonly c: Container) {}

  private get source() {
    return this.c.read(notificationsDataSourceProvider);
  }

  /** A failed mark-read is ignored; the list is refreshed either way. */
  async markRead(id: number): Promise<void> {
    try {
      await this.source.markRead(id);
    } catch {
      // the tile stays unread after the refresh; nothing to tell the member
    }
    await this.refresh();
  }

  /** Resolves to the failure, if any; nothing is refreshed after a failure. */
  markAllRead(): Promise<Failure | undefined> {
    return this.act(() => this.source.markAllRead(), READ_ALL_FAILED);
  }

  remove(id: number): Promise<Failure | undefined> {
    return this.act(() => this.source.remove(id), REMOVE_FAILED);
  }

  // a refused answer counts as a failure too, so "Read all" never reports success for nothing done
  private async act(request: () => Promise<Answer>, defaultMessage: string): Promise<Failure | undefined> {
    const failure = await performAction(lenientSucceeded, request, defaultMessage);
    if (failure) return failure;
    await this.refresh();
    return undefined;
  }

  private async refresh(): Promise<void> {
    const client = this.c.read(queryClientProvider);
    await Promise.all([
      client.invalidateQueries({ queryKey: notificationKeys.list }),
      client.invalidateQueries({ queryKey: unreadCountKey(this.c) }),
    ]);
  }
}

export const notificationActionsProvider = provider(
  'notificationActionsProvider',
  (c) => new NotificationActions(c),
);
