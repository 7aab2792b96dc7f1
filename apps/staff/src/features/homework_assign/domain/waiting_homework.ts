import type { OutboxItem } from '@corvanta/core/outbox/outbox';
import { waitingText as writeText } from '@corvanta/core/outbox/use_outbox';

/** The kind of the homework's writes in the outbox. */
export const HOMEWORK_KIND = 'homework';

/** What one homework of the school's is filed under in the outbox: a newer edit or its delete replaces a waiting edit. */
export const homeworkRecord = (id: number) => `homework:${id}`;

/** The id of the school's homework an outbox record names; none for any other record. */
export function homeworkIdOfRecord(record: string | undefined): number | undefined {
  const m = /^homework:(\d+)$/.exec(record ?? '');
  return m === null ? undefined : Number(m[1]);
}

/** Work on this phone that waits over one card, and where it stands. */
export interface WaitingChange {
  readonly what: 'create' | 'edit' | 'delete';
  readonly item: OutboxItem;
  readonly state: 'waiting' | 'sending' | 'refused';
}

/** The card's line for what waits over it: "Waiting to send", "Waiting to be deleted", "Not sent: …". */
export function waitingText(w: WaitingChange): string {
  if (w.state === 'waiting' && w.what === 'delete') return 'Waiting to be deleted';
  return writeText({ kind: w.state, item: w.item });
}

/**
 * Which of a card's buttons apply to what waits over it: homework made here cannot be changed or
 * dropped once on its way; a delete waiting leaves nothing to edit, and tapping Delete again sends it
 * now. The member's permissions decide the rest.
 */
export function cardActions(w: WaitingChange | undefined): {
  readonly edit: boolean;
  readonly delete: boolean;
} {
  if (w?.what === 'create' && w.state === 'sending') return { edit: false, delete: false };
  if (w?.what === 'delete' && w.state !== 'refused') return { edit: false, delete: true };
  return { edit: true, delete: true };
}
