import { QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { memberKeyOf } from '../auth/member_key';
import type { SessionState } from '../auth/session';
import { NetworkFailure, type Failure } from '../error/failure';
import { derived, provider } from './container';
import { keepAnswers } from './kept_query';
import { sessionProvider } from './providers';

declare module '@tanstack/react-query' {
  interface Register {
    defaultError: Failure;
  }
}

/**
 * How long an answer no screen watches stays in the cache. A route starts its screen's reads before
 * the screen's code has arrived, so the answer must outlive the wait for the chunk on a slow link;
 * a screen opened again within it shows that answer while it asks afresh.
 */
const UNWATCHED_FOR_MS = 30_000;

/**
 * A QueryClient. Nothing refetches by itself: refreshes happen only where a screen asks (pull, retry,
 * timer, invalidation), and when a screen is opened again.
 */
export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        // only a read that failed for want of a connection is asked again when it is back, so a
        // figure shown as "—" offline does not wait for the next pull
        refetchOnReconnect: (query) => query.state.error instanceof NetworkFailure,
        // an answer read for this visit (by the route, before the screen was there) is not asked
        // twice; one a screen that has gone left behind is asked again
        refetchOnMount: (query) => query.state.isInvalidated,
        // a read started while the browser reports offline runs and fails as a NetworkFailure at
        // once, so the screen shows it is offline instead of waiting silently for the connection
        networkMode: 'always',
        gcTime: UNWATCHED_FOR_MS,
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'observerRemoved' || event.query.getObserversCount() > 0) return;
    // what a screen read is out of date once it has gone, except an answer meant to last (the
    // profile, read once per sign-in)
    if (event.observer.options.staleTime === Infinity) return;
    event.query.invalidate();
  });
  return client;
}

/** A client that starts no read of its own accord (a screen still drawn watches nothing anew). */
function quieten(client: QueryClient): void {
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, enabled: false },
  });
}

/** The query client of whoever is signed in ('' for nobody). */
export interface MemberClient {
  readonly member: string;
  readonly client: QueryClient;
  /** Nobody is signed in since a member left: the screens of the member's data draw nothing. */
  readonly left: boolean;
}

export interface MemberQueryClients {
  /** The current member's client, for React (`QueryScope`) to follow. */
  readonly store: StoreApi<MemberClient>;
  /** The client of the member signed in now. */
  current(): QueryClient;
}

/**
 * One QueryClient per signed-in member: made when a member signs in (or the app starts signed in),
 * dropped with its whole cache when the member changes or logs out, so nothing fetched for one member
 * is ever shown to the next. The client of nobody signed in after a member left starts no read: a
 * screen still showing as the logout lands would otherwise ask for the member's data without a token.
 * Built on first use, so a screen without server data (the login) never loads the query library.
 */
export const memberQueryClientsProvider = provider('memberQueryClientsProvider', (c): MemberQueryClients => {
  const session = c.read(sessionProvider);
  const made = (member: string, left: boolean): MemberClient => {
    const client = createQueryClient();
    if (member !== '') keepAnswers(c, client, member);
    else if (left) quieten(client);
    return { member, client, left };
  };
  const store = createStore<MemberClient>(() => made(memberKeyOf(session.state), false));
  const follow = (state: SessionState) => {
    const member = memberKeyOf(state);
    const last = store.getState();
    if (member === last.member) return;
    quieten(last.client);
    last.client.clear();
    store.setState(made(member, member === ''), true);
  };
  session.store.subscribe((next) => follow(next));
  return {
    store,
    current: () => {
      follow(session.state);
      return store.getState().client;
    },
  };
});

/** The signed-in member's QueryClient (read it at each use: it changes with the member). */
export const queryClientProvider = derived('queryClientProvider', (c) =>
  c.read(memberQueryClientsProvider).current(),
);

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
