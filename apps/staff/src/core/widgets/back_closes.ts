import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { UNSAFE_DataRouterContext, useLocation, useNavigate } from 'react-router';

/*
 * A page, sheet or picker shown over a screen gets a history entry of its own (the same address, its
 * id added to the entry's state), so the back gesture closes the top one instead of leaving the screen.
 */

const LAYERS = 'layers';

/** The ids of the layers open in a history entry's state, bottom first. */
export function layersOf(state: unknown): string[] {
  if (typeof state !== 'object' || state === null) return [];
  const raw = (state as Record<string, unknown>)[LAYERS];
  return Array.isArray(raw) ? raw.filter((x): x is string => typeof x === 'string') : [];
}

/** The entry's state with one more layer on top; whatever else it holds is kept. */
export function withLayer(state: unknown, id: string): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [LAYERS]: [...layersOf(state), id] };
}

type Stage = 'off' | 'pushing' | 'on';

/**
 * While `open`, the layer holds a history entry: back closes it through `onClose`, and closing it
 * another way (a choice, "Cancel", the backdrop) drops the entry again. Without `onClose` (a save is
 * running) back cannot close it, and the entry is put back.
 */
export function useBackCloses(open: boolean, onClose: (() => void) | undefined): void {
  const location = useLocation();
  const navigate = useNavigate();
  // random rather than positional: an entry left from before a reload must not match a new layer
  const [id] = useState(() => `layer-${Math.random().toString(36).slice(2)}`);
  const stage = useRef<Stage>('off');
  const here = layersOf(location.state).includes(id);
  // the entry shown now, and a back not yet run: a close and an in-app navigation often come in the
  // same tap (a menu item), and that back, run after the navigation, would undo it
  const shownKey = useRef(location.key);
  // the router's own state moves on before the screen it leads to is drawn (a screen's code may still
  // be loading), so a navigation in the same tap is seen there first
  const router = useContext(UNSAFE_DataRouterContext)?.router;
  const pendingBack = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    shownKey.current = location.key;
  }, [location.key]);

  useEffect(() => {
    const dropEntry = () => {
      const from = location.key;
      pendingBack.current = setTimeout(() => {
        pendingBack.current = undefined;
        const now = router?.state;
        const movedOn = now ? now.navigation.state !== 'idle' || now.location.key !== from : false;
        if (shownKey.current === from && !movedOn) void navigate(-1);
      });
    };
    const push = () => {
      stage.current = 'pushing';
      void navigate(`${location.pathname}${location.search}`, { state: withLayer(location.state, id) });
    };
    if (stage.current === 'pushing' && here) {
      stage.current = 'on';
      // closed before its entry landed
      if (!open) {
        stage.current = 'off';
        dropEntry();
      }
      return;
    }
    if (stage.current === 'on' && !here) {
      // back (or a page under it went back): close, unless it may not close now
      stage.current = 'off';
      if (!open) return;
      if (onClose) onClose();
      else push();
      return;
    }
    if (open && stage.current === 'off') push();
    else if (!open && stage.current === 'on' && here) {
      stage.current = 'off';
      dropEntry();
    }
    // acts on open/close and on the entry coming or going; the rest is read as it is then
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, here, id, navigate]);

  // a layer that is open while mounted (a picker) closes by going away: its entry goes with it, unless
  // the app has moved on to another entry meanwhile
  useEffect(
    () => () => {
      const pending = pendingBack.current;
      clearTimeout(pending);
      if (stage.current !== 'on' && pending === undefined) return;
      const entry = (window.history.state as { usr?: unknown } | null)?.usr;
      if (layersOf(entry).at(-1) === id) void navigate(-1);
    },
    [id, navigate],
  );
}
