import { useLayoutEffect, useState } from 'react';

/**
 * Marks a screen's bottom action (a save bar, a sheet) that a snack message must float above rather
 * than cover. Floating buttons are found by their own class.
 */
export const SNACK_CLEAR_ATTR = 'data-snack-clear';
const CLEARED = `[${SNACK_CLEAR_ATTR}], .MuiFab-root`;

// the message never climbs so high that it leaves the screen, whatever is marked
const TOP_ROOM = 120;
const GAP = 8;

export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How far above the screen's bottom edge a snack message sits: above the highest marked box that
 * reaches into the lower half of the screen, or at the edge when there is none. Hidden boxes
 * (no size) and boxes wholly above the middle (a header button) do not count.
 */
export function snackClearance(boxes: readonly Box[], viewportHeight: number): number {
  let clear = 0;
  for (const b of boxes) {
    if (b.width === 0 || b.height === 0) continue;
    if (b.bottom <= viewportHeight / 2 || b.top >= viewportHeight) continue;
    clear = Math.max(clear, viewportHeight - b.top);
  }
  if (clear === 0) return 0;
  return Math.max(0, Math.min(clear + GAP, viewportHeight - TOP_ROOM));
}

function measure(): number {
  const boxes = Array.from(document.querySelectorAll(CLEARED), (el) => el.getBoundingClientRect());
  return snackClearance(boxes, window.visualViewport?.height ?? window.innerHeight);
}

/** The clearance for the message `id` while it shows, measured when it appears and on resize. */
export function useSnackClearance(id: number | undefined): number {
  const [clear, setClear] = useState(0);
  useLayoutEffect(() => {
    if (id === undefined) return;
    const update = () => setClear(measure());
    update();
    const viewport = window.visualViewport ?? window;
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, [id]);
  return clear;
}
