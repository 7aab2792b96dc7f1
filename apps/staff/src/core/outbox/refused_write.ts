import { useState } from 'react';
import { useLocation } from 'react-router';
import { isOutboxItem, type OutboxItem } from '@corvanta/core/outbox/outbox';
import { isJsonObject, type JsonObject } from '@corvanta/core/network/json_read';

/** The refused write in a location's state (`{ outboxItem }`), when it is of `kind`. */
function refusedWriteOf(state: unknown, kind: string): OutboxItem | undefined {
  const item = isJsonObject(state) ? state.outboxItem : undefined;
  return isOutboxItem(item) && item.kind === kind ? item : undefined;
}

/** What a refused write sent, as a form reads it: an empty object when it sent no JSON object. */
export function sentBody(item: OutboxItem): JsonObject {
  return isJsonObject(item.request.body) ? item.request.body : {};
}

/**
 * The refused write of `kind` that the waiting sheet's "Edit" opened this screen with, for the form to
 * start from; read when the screen opens. The history entry keeps it (a reload offers the same work
 * again, and nothing is sent without a tap): clearing it would drop the entry a form over a list
 * keeps for its back button.
 */
export function useRefusedWrite(kind: string): OutboxItem | undefined {
  const location = useLocation();
  const [item] = useState(() => refusedWriteOf(location.state, kind));
  return item;
}
