import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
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
 * start from. Taken once: the history entry forgets it, so going back to the screen later, or a
 * reload, starts the form afresh instead of offering work that was sent again since.
 */
export function useRefusedWrite(kind: string): OutboxItem | undefined {
  const location = useLocation();
  const navigate = useNavigate();
  const [item] = useState(() => refusedWriteOf(location.state, kind));
  const { pathname, search } = location;
  useEffect(() => {
    if (item !== undefined) void navigate({ pathname, search }, { replace: true, state: null });
  }, [item, navigate, pathname, search]);
  return item;
}
