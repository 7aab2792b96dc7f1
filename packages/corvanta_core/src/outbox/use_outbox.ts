import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { useContainer } from '../di/container_context';
import { localHm } from '../time/local_forms';
import type { OutboxItem, OutboxState } from './outbox';
import { outboxProvider } from './outbox';
import { outboxSenderProvider } from './outbox_sender';

/** Follows the member's outbox; redraws when `select`'s value changes. */
export function useOutbox<T>(select: (s: OutboxState) => T): T {
  return useStore(useContainer().read(outboxProvider).store, select);
}

/** Where one write on the phone stands: waiting its turn, on its way, or refused by the school. */
export type WaitingWrite =
  | { readonly kind: 'waiting' | 'sending'; readonly item: OutboxItem }
  | { readonly kind: 'refused'; readonly item: OutboxItem };

/** Where one record's latest write stands on this phone. */
export type RecordState =
  WaitingWrite | { readonly kind: 'saved'; readonly at: number } | { readonly kind: 'unknown' };

/** Where `item` stands, `sending` being the key of the item on its way. */
export function waitingWriteOf(item: OutboxItem, sending: string | undefined): WaitingWrite {
  if (item.refused !== undefined) return { kind: 'refused', item };
  return { kind: sending === item.key ? 'sending' : 'waiting', item };
}

export function recordStateOf(s: OutboxState, record: string): RecordState {
  const item = s.items.findLast((i) => i.record === record);
  if (item !== undefined) return waitingWriteOf(item, s.sending);
  const at = s.landed[record];
  return at === undefined ? { kind: 'unknown' } : { kind: 'saved', at };
}

/** The short line a record's chip or card shows: "Waiting to send", "Saved 08:55"… */
export function recordStateText(state: RecordState, unknown: string): string {
  switch (state.kind) {
    case 'waiting':
      return 'Waiting to send';
    case 'sending':
      return 'Sending…';
    case 'refused':
      return 'Not sent';
    case 'saved':
      return `Saved ${localHm(new Date(state.at))}`;
    default:
      return unknown;
  }
}

/** A waiting write's line with the school's reason when it refused it: "Not sent: No copies left." */
export function waitingText(write: WaitingWrite): string {
  return write.kind === 'refused' ? `Not sent: ${write.item.refused}` : recordStateText(write, '');
}

/** The line for `record` (`unknown` while nothing is known of it), following the outbox. */
export function useRecordText(record: string, unknown: string): string {
  return useOutbox((s) => recordStateText(recordStateOf(s, record), unknown));
}

/** How many writes wait to be sent (refused ones included: they wait for the member). */
export function useWaitingCount(): number {
  return useOutbox((s) => s.items.length);
}

/**
 * The writes on this phone that `pick` keeps, in the order they leave, each with where it stands.
 * A screen that shows its own waiting work starts the sender, so what waits goes as soon as it can.
 */
export function useWaitingWrites(pick: (item: OutboxItem) => boolean): readonly WaitingWrite[] {
  const c = useContainer();
  useEffect(() => void c.read(outboxSenderProvider), [c]);
  const items = useOutbox((s) => s.items);
  const sending = useOutbox((s) => s.sending);
  return useMemo(() => items.filter(pick).map((i) => waitingWriteOf(i, sending)), [items, sending, pick]);
}
