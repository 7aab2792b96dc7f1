import {
  QueryClient,
  type DefaultError,
  type DefaultedQueryObserverOptions,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import { MEMBER_SCOPE, memberKeyOf } from '../auth/member_key';
import { NetworkFailure, type Failure } from '../error/failure';
import { provider } from './container';
import { keepAnswers } from './kept_query';
import { sessionProvider } from './providers';

declare module '@tanstack/react-query' {
  interface Register {
    defaultError: Failure;
  }
}

/** A member key built while nobody is signed in: `['member', '', ...]`. */
export function isSignedOutKey(key: QueryKey): boolean {
  return key[0] === MEMBER_SCOPE && key[1] === '';
}

/**
 * Member data is never asked for once the member has left. A logout empties the cache while the
 * screen that was showing still watches its queries; re-rendered before the router leaves it, they
 * would be built again under the signed-out key and fetched without a token. Until the next member
 * signs in, whatever such a query says about `enabled` itself, it stays idle.
 */
class MemberQueryClient extends QueryClient {
  memberLeft = false;

  override defaultQueryOptions<
    TQueryFnData = unknown,
    TError = DefaultError,
    TData = TQueryFnData,
    TQueryData = TQueryFnData,
    TQueryKey extends QueryKey = QueryKey,
    TPageParam = never,
  >(
    options:
      | QueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey, TPageParam>
      | DefaultedQueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey>,
  ): DefaultedQueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey> {
    const o = super.defaultQueryOptions(options);
    return this.memberLeft && isSignedOutKey(o.queryKey) ? { ...o, enabled: false } : o;
  }
}

/**
 * One QueryClient per container. Nothing refetches by itself: refreshes happen only where a screen
 * asks (pull, retry, timer, invalidation).
 */
export function createQueryClient(): MemberQueryClient {
  return new MemberQueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        // only a read that failed for want of a connection is asked again when it is back, so a
        // figure shown as "—" offline does not wait for the next pull
        refetchOnReconnect: (query) => query.state.error instanceof NetworkFailure,
        refetchOnMount: false,
        // a read started while the browser reports offline runs and fails as a NetworkFailure at
        // once, so the screen shows it is offline instead of waiting silently for the connection
        networkMode: 'always',
        // auto-dispose by default; providers kept for the container's life say so themselves
        gcTime: 0,
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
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
  keepAnswers(c, client);
  c.read(sessionProvider).store.subscribe((next, prev) => {
    const member = memberKeyOf(next);
    if (member === memberKeyOf(prev)) return;
    client.memberLeft = member === '';
    client.clear();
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
