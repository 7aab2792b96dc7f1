import { useCallback, useSyncExternalStore } from 'react';
import { queryOptions, useQuery } from '@tanstack/react-query';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import type { Container } from '@corvanta/core/di/container';
import { draftStoreProvider } from '@corvanta/core/di/providers';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { useContainer } from '@corvanta/core/di/react';
import { memberKey, memberQueryKey } from '@corvanta/core/auth/member_key';
import type { DraftScope } from '@corvanta/core/storage/draft_store';

/*
 * Work typed on a screen and not yet saved, kept on the phone per member (the draft store seals it).
 * A screen names its drafts by a scope such as ['marks', examId, classId]; the member is added here.
 */

const draftKey = (c: Container, scope: DraftScope) => memberQueryKey(c, 'draft', ...scope);

/** The kept value of `scope`, read once per visit; `null` when nothing is kept. */
export const keptDraftProvider = (c: Container, scope: DraftScope) =>
  queryOptions({
    queryKey: draftKey(c, scope),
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
    staleTime: Infinity,
  });

/** Keeps `value` under `scope` for the signed-in member; a store that fails only loses the copy. */
export async function keepDraft(c: Container, scope: DraftScope, value: unknown): Promise<void> {
  c.read(queryClientProvider).setQueryData(draftKey(c, scope), value);
  try {
    await c.read(draftStoreProvider).write([memberKey(c), ...scope], value);
  } catch {
    // nothing to tell the member: the work is still on screen and can be saved
  }
}

/**
 * Drops the kept copy of `scope` once it has been saved, unless `stillSent` says the copy changed
 * meanwhile (the member typed on while the save was on its way): that newer work stays kept.
 */
export async function dropDraft(
  c: Container,
  scope: DraftScope,
  stillSent: (kept: unknown) => boolean = () => true,
): Promise<void> {
  let dropped = false;
  try {
    await c.read(draftStoreProvider).delete([memberKey(c), ...scope], (kept) => (dropped = stillSent(kept)));
    if (dropped) c.read(queryClientProvider).setQueryData(draftKey(c, scope), null);
  } catch {
    // a copy that cannot be deleted is overwritten by the next draft of the same scope
  }
}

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

export interface SendKeptOfferProps {
  /** What the offer says, e.g. that the marks typed offline are not saved yet. */
  readonly message: string;
  readonly onSend: () => void;
}

/** Offered once the connection is back after a save that could not reach the school. */
export function SendKeptOffer({ message, onSend }: SendKeptOfferProps) {
  return (
    <Alert
      severity="info"
      sx={{ mx: '16px', mb: '8px', flexShrink: 0, alignItems: 'center' }}
      action={
        <Button color="inherit" size="small" onClick={onSend} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
          Send now
        </Button>
      }
    >
      {message}
    </Alert>
  );
}
