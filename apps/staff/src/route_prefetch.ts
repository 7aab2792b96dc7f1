import type { QueryObserverOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';

// Each screen's first reads (named in the screen table), started when its route is entered (the guard
// has let it open), in parallel with the screen's own chunk instead of after it has rendered. Loaded on
// the first navigation to a screen behind the login, never with the login.

/** One of a screen's first reads: a feature's query options. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FirstRead = QueryObserverOptions<any, any, any, any, any>;

/**
 * Starts a read for the screen about to open. Its answer stays in the cache (the client's gcTime)
 * until the screen watches it, which then does not ask again; a read the screen on show already
 * watches is left to it.
 */
function read(c: Container, options: FirstRead): void {
  const client = c.read(queryClientProvider);
  const query = client.getQueryCache().find({ queryKey: options.queryKey, exact: true });
  if ((query?.getObserversCount() ?? 0) > 0) return;
  // only a copy kept on the phone is no answer of this sign-in: it is asked for, as the screen would
  const unanswered = (query?.state.dataUpdateCount ?? 0) === 0;
  void client.prefetchQuery(unanswered ? { ...options, staleTime: 0 } : options);
}

/** Starts a screen's first reads, in order. */
export function startReads(c: Container, reads: readonly FirstRead[]): void {
  for (const options of reads) read(c, options);
}
