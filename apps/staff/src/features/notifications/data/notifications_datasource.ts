/*
 * Maps each notification operation to one HTTP call on an axios client, which the provider at the
 * end takes from `dioProvider`. The class keeps no state besides that client, so judging answers
 * and refetching after a write are left to its callers. The two reads accept an `AbortSignal` and
 * can be cancelled; the writes take none.
 */
import type { AxiosInstance } from 'axios';
import { provider } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import type { Answer } from '@corvanta/core/network/api_result';

/** The raw requests; answers come back unread and transport errors pass through. */
export class NotificationsDataSource {
  constructor(private readonly client: AxiosInstance) {}

  list(signal?: AbortSignal): Promise<Answer> {
    return this.client.get('/notifications', { params: { per_page: 50 }, signal });
  }

  unreadCount(signal?: AbortSignal): Promise<Answer> {
    return this.client.get('/notifications/unread-count', { signal });
  }

  markRead(id: number): Promise<Answer> {
    return this.client.post(`/notifications/${encodeURIComponent(id)}/read`);
  }

  markAllRead(): Promise<Answer> {
    return this.client.post('/notifications/read-all');
  }

  remove(id: number): Promise<Answer> {
    return this.client.delete(`/notifications/${encodeURIComponent(id)}`);
  }
}

export const notificationsDataSourceProvider = provider(
  'notificationsDataSourceProvider',
  (c) => new NotificationsDataSource(c.read(dioProvider)),
);
