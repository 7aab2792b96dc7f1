import {
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { usePrefersReducedMotion } from '../platform/reduced_motion';

/** The share of the width a swipe must pass for a release to dismiss. */
export const DISMISS_FRACTION = 0.4;
const SLIDE_OUT_MS = 200;

export interface SwipeToDismissProps {
  /** Runs once the child has slid away. */
  readonly onDismiss: () => void;
  /** What the swipe reveals behind the child (a band with an icon at its end). */
  readonly background: ReactNode;
  /** The name of the dismiss action, for the keyboard and screen-reader button. */
  readonly dismissLabel: string;
  readonly children: ReactNode;
}

/**
 * The one swipe-to-dismiss: the child can be dragged from the end edge towards the start (right to
 * left in a left-to-right layout) only. The same action is a focusable button for keyboards and
 * screen readers, shown while focused, and the Delete key on the focused row.
 */
export function SwipeToDismiss({ onDismiss, background, dismissLabel, children }: SwipeToDismissProps) {
  const row = useRef<HTMLDivElement>(null);
  const reduced = usePrefersReducedMotion();
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | undefined } | undefined>(
    undefined,
  );
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(false);
  const dismissed = useRef(false);
  const rtl = () => (row.current ? getComputedStyle(row.current).direction === 'rtl' : false);

  const dismiss = () => {
    if (dismissed.current) return;
    dismissed.current = true;
    setGone(true);
    const width = row.current?.offsetWidth ?? 400;
    setDx(rtl() ? width : -width);
    if (reduced) onDismiss();
    else setTimeout(onDismiss, SLIDE_OUT_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (dismissed.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: undefined };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const moveX = e.clientX - d.x;
    const moveY = e.clientY - d.y;
    if (d.horizontal === undefined) {
      if (Math.abs(moveX) < 6 && Math.abs(moveY) < 6) return;
      d.horizontal = Math.abs(moveX) > Math.abs(moveY);
      if (d.horizontal) {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragging(true);
      }
    }
    if (!d.horizontal) return;
    // only towards the start edge
    setDx(rtl() ? Math.max(0, moveX) : Math.min(0, moveX));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    const wasHorizontal = d.horizontal === true;
    setDragging(false);
    if (!wasHorizontal) return;
    const width = row.current?.offsetWidth ?? 1;
    if (Math.abs(dx) >= width * DISMISS_FRACTION && e.type === 'pointerup') dismiss();
    else setDx(0);
  };
  // a drag that ends on the row must not also count as a tap on it
  const onClickCapture = (e: MouseEvent) => {
    if (dx !== 0 || dismissed.current) {
      e.stopPropagation();
      e.preventDefault();
    }
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Delete') {
      e.preventDefault();
      dismiss();
    }
  };

  return (
    <Box
      ref={row}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '16px',
        transition: gone && !reduced ? `opacity ${SLIDE_OUT_MS}ms` : undefined,
        opacity: gone ? 0 : 1,
        // out of sight for pointers, there for keyboards and screen readers
        '& .swipe-dismiss-button': { opacity: 0, pointerEvents: 'none' },
        '&:focus-within .swipe-dismiss-button': { opacity: 1, pointerEvents: 'auto' },
      }}
      onKeyDown={onKeyDown}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, visibility: dx === 0 ? 'hidden' : 'visible' }}>
        {background}
      </Box>
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        style={{
          position: 'relative',
          touchAction: 'pan-y',
          transform: dx === 0 ? undefined : `translateX(${dx}px)`,
          transition: dragging || reduced ? 'none' : `transform ${SLIDE_OUT_MS}ms ease-out`,
        }}
      >
        {children}
      </div>
      <button
        type="button"
        className="swipe-dismiss-button"
        aria-label={dismissLabel}
        onClick={dismiss}
        style={{
          position: 'absolute',
          top: 6,
          insetInlineEnd: 6,
          border: 'none',
          borderRadius: 12,
          padding: '4px 10px',
          font: 'inherit',
          fontSize: 12,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {dismissLabel}
      </button>
    </Box>
  );
}
