import { useStore } from 'zustand';
import { useContainer } from '../di/container_context';
import { localHm } from '../time/local_forms';
import type { OutboxItem, OutboxState } from './outbox';
import { outboxProvider } from './outbox';

/** Follows the member's outbox; redraws when `select`'s value changes. */
export function useOutbox<T>(select: (s: OutboxState) => T): T {
  return useStore(useContainer().read(outboxProvider).store, select);
}

/** Where one record's latest write stands on this phone. */
export type RecordState =
  | { readonly kind: 'waiting' | 'sending'; readonly item: OutboxItem }
  | { readonly kind: 'refused'; readonly item: OutboxItem }
  | { readonly kind: 'saved'; readonly at: number }
  | { readonly kind: 'unknown' };

export function recordStateOf(s: OutboxState, record: string): RecordState {
  const item = s.items.findLast((i) => i.record === record);
  if (item !== undefined) {
    if (item.refused !== undefined) return { kind: 'refused', item };
    return { kind: s.sending === item.key ? 'sending' : 'waiting', item };
  }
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

/** The line for `record` (`unknown` while nothing is known of it), following the outbox. */
export function useRecordText(record: string, unknown: string): string {
  return useOutbox((s) => recordStateText(recordStateOf(s, record), unknown));
}

/** How many writes wait to be sent (refused ones included: they wait for the member). */
export function useWaitingCount(): number {
  return useOutbox((s) => s.items.length);
}
