import { useCallback, useSyncExternalStore } from 'react';
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { draftStoreProvider } from '@corvanta/core/di/providers';
import { useContainer } from '@corvanta/core/di/react';
import { memberKey } from '@corvanta/core/auth/member_key';
import { draftKey, dropDraft, keepDraft } from '@corvanta/core/outbox/drafts';
import type { DraftScope } from '@corvanta/core/storage/draft_store';

// The draft operations live with the outbox in the core: a write that lands there drops its draft.

/** The kept value of `scope`, read once per visit; `null` when nothing is kept. */
const keptDraftProvider = (c: Container, scope: DraftScope) =>
  queryOptions({
    queryKey: draftKey(scope),
    queryFn: async (): Promise<unknown> => {
      try {
        return (await c.read(draftStoreProvider).read([memberKey(c), ...scope])) ?? null;
      } catch {
        // a store that cannot be read is a phone that kept nothing: the screen still works
        return null;
      }
    },
    // the phone's own storage: the connection has nothing to do with it
    networkMode: 'always',
    // read from the store at each visit, and nothing of it held in between: the store is what counts
    staleTime: Infinity,
    gcTime: 0,
  });

/**
 * The draft of `scope` (none while `scope` is undefined): `loaded` once the store answered, `value`
 * as kept (unread JSON, for the feature to read loosely), and `keep` / `drop`.
 */
export function useKeptDraft(scope: DraftScope | undefined) {
  const c = useContainer();
  const query = useQuery({ ...keptDraftProvider(c, scope ?? []), enabled: scope !== undefined });
  const id = scope === undefined ? '' : JSON.stringify(scope);
  const keep = useCallback(
    (value: unknown) => {
      if (id !== '') void keepDraft(c, JSON.parse(id) as DraftScope, value);
    },
    [c, id],
  );
  const drop = useCallback(() => {
    if (id !== '') void dropDraft(c, JSON.parse(id) as DraftScope);
  }, [c, id]);
  return { loaded: scope !== undefined && query.isSuccess, value: query.data ?? undefined, keep, drop };
}

function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the browser reports a connection, following its `online` and `offline` events. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribeOnline,
    () => navigator.onLine,
    () => true,
  );
}
