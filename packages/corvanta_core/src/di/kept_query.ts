import type { Query, QueryClient } from '@tanstack/react-query';
import { MEMBER_SCOPE, memberKey, memberKeyOf } from '../auth/member_key';
import type { Failure } from '../error/failure';
import { KeptReads } from '../storage/kept_reads';
import { provider, type Container } from './container';
import { secureStoreProvider, sessionProvider } from './providers';

/**
 * The kept answers of the signed-in member. It follows the session: a change of member puts the last
 * member's answers out of reach at once and loads the new member's. Every logout, chosen or forced,
 * wipes them: they are copies of the school's records, read again at the next sign-in, and a phone
 * whose session the school ended keeps none of them (the member's own work is kept apart).
 */
export const keptReadsProvider = provider('keptReadsProvider', (c) => {
  const kept = new KeptReads(c.read(secureStoreProvider));
  const session = c.read(sessionProvider);
  void kept.load(memberKeyOf(session.state));
  session.store.subscribe((next, prev) => {
    const left = memberKeyOf(prev);
    const member = memberKeyOf(next);
    if (left !== '' && member !== left) void kept.wipe(left);
    void kept.load(member);
  });
  // a phone puts a web app away without warning once it is hidden: what is held is written first
  if (typeof document !== 'undefined')
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void kept.flush();
    });
  return kept;
});

/** The name a member's answer of `queryKey` is kept under: query keys no longer say whose they are. */
function keptKey(member: string, queryKey: readonly unknown[]): readonly unknown[] {
  return [MEMBER_SCOPE, member, ...queryKey];
}

/** What a kept read keeps of its answer, e.g. the last 200 messages of a thread; undefined keeps none. */
type Trim = (data: unknown) => unknown;

interface KeptMeta {
  readonly kept?: Trim | true;
}

/**
 * The options that make a read kept on the phone: its last answer shows at once (offline too, marked
 * with its time by the screen), and a query that holds only that copy asks the school when a screen
 * watches it. `revive` rebuilds the answer from its JSON copy (models with methods do not survive
 * JSON); a copy it cannot read is no copy.
 */
export function keptRead<T>(
  c: Container,
  queryKey: readonly unknown[],
  options: {
    readonly revive?: (json: unknown) => T;
    readonly trim?: (data: T) => unknown;
    /** Whether a fetched answer is asked for again when a screen watches it (if stale). */
    readonly refetchOnMount?: boolean;
  } = {},
) {
  const kept = c.read(keptReadsProvider);
  const { revive, trim, refetchOnMount = false } = options;
  // the member these options are made for: another member's copy is never theirs
  const name = keptKey(memberKey(c), queryKey);
  return {
    initialData: (): T | undefined => {
      const answer = kept.get(name);
      if (answer === undefined) return undefined;
      try {
        return revive ? revive(answer.data) : (answer.data as T);
      } catch {
        return undefined;
      }
    },
    initialDataUpdatedAt: () => kept.get(name)?.at,
    // the kept copy is not an answer of this visit; one fetched now is (a prefetched read is not
    // fetched twice), unless a screen that has gone read it
    refetchOnMount: (query: Query<T, Failure, T, readonly unknown[]>) =>
      query.state.dataUpdateCount === 0 ? ('always' as const) : refetchOnMount || query.state.isInvalidated,
    meta: { kept: (trim as Trim | undefined) ?? true } satisfies KeptMeta,
  };
}

/** Keeps every answer of a kept read of `member`'s client, as it arrives or is set. */
export function keepAnswers(c: Container, client: QueryClient, member: string): void {
  const kept = c.read(keptReadsProvider);
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const meta = event.query.meta as KeptMeta | undefined;
    if (meta?.kept === undefined) return;
    const { data, dataUpdatedAt } = event.query.state;
    if (data === undefined) return;
    const copy = meta.kept === true ? data : meta.kept(data);
    if (copy !== undefined) kept.keep(keptKey(member, event.query.queryKey), copy, dataUpdatedAt);
  });
}
