import type { Container } from '../di/container';
import { draftStoreProvider } from '../di/providers';
import { queryClientProvider } from '../di/query_client';
import { memberKey } from '../auth/member_key';
import type { DraftScope } from '../storage/draft_store';

/*
 * Work typed on a screen and not yet saved, kept on the phone per member (the draft store seals it).
 * A screen names its drafts by a scope such as ['marks', examId, classId]; the member is added here.
 * The query cache holds the value the screen reads, so a change shows on every screen watching it.
 */

export const draftKey = (scope: DraftScope) => ['draft', ...scope] as const;

/** Keeps `value` under `scope` for the signed-in member; a store that fails only loses the copy. */
export async function keepDraft(c: Container, scope: DraftScope, value: unknown): Promise<void> {
  c.read(queryClientProvider).setQueryData(draftKey(scope), value);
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
    if (dropped) c.read(queryClientProvider).setQueryData(draftKey(scope), null);
  } catch {
    // a copy that cannot be deleted is overwritten by the next draft of the same scope
  }
}

/** The key a draft was last sent under: a draft saved through the outbox records it as `sentKey`. */
export function sentKeyOf(kept: unknown): string | undefined {
  if (typeof kept !== 'object' || kept === null) return undefined;
  const key = (kept as { sentKey?: unknown }).sentKey;
  return typeof key === 'string' ? key : undefined;
}
