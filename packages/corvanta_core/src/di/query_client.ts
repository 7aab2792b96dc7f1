import {
  QueryClient,
  type DefaultError,
  type DefaultedQueryObserverOptions,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import { MEMBER_SCOPE } from '../auth/member_key';
import type { Failure } from '../error/failure';
import { provider } from './container';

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
 * Called on every change of who is signed in (`member` is the new member's key, '' for nobody):
 * empties the cache, so nothing fetched for one member is shown to the next.
 */
export function memberChanged(client: QueryClient, member: string): void {
  if (client instanceof MemberQueryClient) client.memberLeft = member === '';
  client.clear();
}

/**
 * One QueryClient per container. Nothing refetches by itself: refreshes happen only where a screen
 * asks (pull, retry, timer, invalidation).
 */
export function createQueryClient(): QueryClient {
  return new MemberQueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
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

export const queryClientProvider = provider('queryClientProvider', () => createQueryClient());
