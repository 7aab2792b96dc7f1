import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { fallbackRead } from '@corvanta/core/network/api_result';
import { dataObject, truncatedWhole } from '@corvanta/core/network/json_read';

/** The bell's figure, shared by the dashboard and the notifications screen. */
export const unreadCountKey = () => ['notifications', 'unread-count'] as const;

/** Reads the unread count from `{ data: { count } }`; any other shape is 0. */
export function unreadCountFrom(body: unknown): number {
  return truncatedWhole(dataObject(body)?.count);
}

/** 0 on any failure but the session's end, so the bell never shows an error. */
export const unreadCountProvider = (c: Container) =>
  queryOptions({
    queryKey: unreadCountKey(),
    queryFn: ({ signal }) =>
      fallbackRead(
        () => c.read(dioProvider).get('/notifications/unread-count', { signal }),
        (answer) => unreadCountFrom(answer.data),
        0,
      ),
  });
