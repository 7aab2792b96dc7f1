import { QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';

// Each screen's first reads (named in the screen table), started when its route is entered (the guard
// has let it open), in parallel with the screen's own chunk instead of after it has rendered. Loaded on
// the first navigation to a screen behind the login, never with the login.

/** Long enough for a screen's chunk on a slow link; the screen's own watch takes over from there. */
const HOLD_MS = 15_000;

/** One of a screen's first reads: a feature's query options. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FirstRead = QueryObserverOptions<any, any, any, any, any>;

/**
 * Starts a read and keeps its answer until the screen watches it: a read that is dropped as soon as
 * nothing watches it (a gcTime of 0) would otherwise be gone before the screen is there.
 */
function read<T, E, K extends QueryKey>(c: Container, options: QueryObserverOptions<T, E, T, T, K>): void {
  const client = c.read(queryClientProvider);
  const observer = new QueryObserver(client, options);
  const stop = observer.subscribe(() => {});
  const cache = client.getQueryCache();
  const query = cache.find({ queryKey: options.queryKey, exact: true });
  // once the screen watches the read, the hold lets go: when the screen goes, the answer goes too,
  // and the screen opened again reads afresh
  const watched = () => (query?.getObserversCount() ?? 0) > 1;
  if (watched()) return stop();
  const release = () => {
    clearTimeout(timer);
    unwatch();
    stop();
  };
  const unwatch = cache.subscribe((event) => {
    if (event.query === query && event.type === 'observerAdded' && watched()) release();
  });
  const timer = setTimeout(release, HOLD_MS);
}

/** Starts a screen's first reads, in order. */
export function startReads(c: Container, reads: readonly FirstRead[]): void {
  for (const options of reads) read(c, options);
}
