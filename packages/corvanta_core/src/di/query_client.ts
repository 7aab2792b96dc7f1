import { QueryClient } from '@tanstack/react-query';
import type { Failure } from '../error/failure';
import { memberKeyOf } from '../auth/member_key';
import { provider } from './container';
import { sessionProvider } from './providers';

declare module '@tanstack/react-query' {
  interface Register {
    defaultError: Failure;
  }
}

/**
 * One QueryClient per container. Nothing refetches by itself: refreshes happen only where a screen
 * asks (pull, retry, timer, invalidation).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // auto-dispose by default; providers kept for the container's life say so themselves
        gcTime: 0,
        staleTime: 0,
      },
      mutations: { retry: false },
    },
  });
}

/**
 * Every change of who is signed in (logout, forced logout, a new login) empties the cache, so nothing
 * fetched for one member is ever shown to the next. The client is built on first use, so a screen
 * without server data (the login) never loads the query library.
 */
export const queryClientProvider = provider('queryClientProvider', (c) => {
  const client = createQueryClient();
  c.read(sessionProvider).store.subscribe((next, prev) => {
    if (memberKeyOf(next) !== memberKeyOf(prev)) client.clear();
  });
  return client;
});

/**
 * Fetches `queryKey` again after a write. A first fetch still under way (the screen was opened while
 * the write was out, say behind a token renewal) may have been answered before the write landed, and
 * invalidating alone would hand its answer on instead of asking again: that fetch is dropped first.
 */
export async function refetchAfterWrite(client: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  const firstFetches = client
    .getQueryCache()
    .findAll({ queryKey })
    .filter((q) => q.state.fetchStatus === 'fetching' && q.state.data === undefined);
  await Promise.all(firstFetches.map((q) => q.cancel({ revert: true, silent: true })));
  await client.invalidateQueries({ queryKey });
}
