import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import { usePrefersReducedMotion } from '../platform/reduced_motion';
import { keepTabInside } from './focus_trap';
import { useLatest } from './motion_base';

export interface SideDrawerProps {
  readonly open: boolean;
  /** Escape, a tap on the backdrop. */
  readonly onClose: () => void;
  /** The panel's accessible name. */
  readonly label: string;
  /** A CSS width, e.g. `min(304px, 84vw)`. */
  readonly width: string;
  /** Keep it the same element while only `open` changes: opening then redraws none of it. */
  readonly children: ReactNode;
}

// the page's own layers next to the drawer; what is not drawn needs no inert
const NOT_DRAWN = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT']);

/** Makes everything in the page beside `own` inert and returns what it changed, to undo it. */
function inertAllBut(own: Element): Element[] {
  const changed: Element[] = [];
  for (const el of Array.from(document.body.children)) {
    if (el === own || NOT_DRAWN.has(el.tagName) || el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    changed.push(el);
  }
  return changed;
}

function drawerStyles(theme: Theme, reduced: boolean, width: string) {
  const { duration, easing } = theme.transitions;
  const motion = (enter: boolean, property: string, curve: string) =>
    reduced ? 'none' : `${property} ${enter ? duration.enteringScreen : duration.leavingScreen}ms ${curve}`;
  return {
    position: 'fixed',
    inset: 0,
    zIndex: theme.zIndex.drawer,
    // closed: taps pass through at once, and the panel is hidden once it has slid out
    pointerEvents: 'none',
    visibility: 'hidden',
    transition: reduced ? 'none' : `visibility 0s linear ${duration.leavingScreen}ms`,
    '& > [data-part="backdrop"]': {
      position: 'absolute',
      inset: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      opacity: 0,
      transition: motion(false, 'opacity', easing.easeInOut),
      // a drag on the dimmed page scrolls nothing behind it
      touchAction: 'none',
      WebkitTapHighlightColor: 'transparent',
    },
    '& > [role="dialog"]': {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      width,
      display: 'flex',
      flexDirection: 'column',
      overflowY: 'auto',
      // its own scrolling is not handed on to the page
      overscrollBehavior: 'contain',
      outline: 0,
      backgroundColor: theme.palette.background.paper,
      boxShadow: theme.shadows[16],
      transform: 'translateX(-100%)',
      transition: motion(false, 'transform', easing.sharp),
      willChange: 'transform',
    },
    '&[data-open="true"]': {
      pointerEvents: 'auto',
      visibility: 'visible',
      transition: 'none',
      '& > [data-part="backdrop"]': { opacity: 1, transition: motion(true, 'opacity', easing.easeInOut) },
      '& > [role="dialog"]': { transform: 'none', transition: motion(true, 'transform', easing.easeOut) },
    },
  } as const;
}

/**
 * A modal panel that slides in from the left over a dimmed page, kept in the page while closed. Its
 * open state is written onto its elements rather than rendered, so opening redraws none of its content
 * and the slide and the fade are CSS transitions the compositor runs. While open the page behind is
 * inert, Tab stays inside, and Escape or a tap on the backdrop closes it; closing gives focus back to
 * where it was. Closed, its content is inert and, once slid out, hidden.
 */
export function SideDrawer({ open, onClose, label, width, children }: SideDrawerProps) {
  const theme = useTheme();
  const reduced = usePrefersReducedMotion();
  const sx = useMemo(() => drawerStyles(theme, reduced, width), [theme, reduced, width]);
  const shell = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const close = useLatest(onClose);
  const shown = useRef(false);
  const session = useRef<(() => void) | undefined>(undefined);

  useLayoutEffect(() => {
    const root = shell.current;
    const p = panel.current;
    if (!root || !p) return;
    if (!open) {
      // here rather than in a clean-up: React puts focus back where it was after the commit's changes,
      // which would undo the return of focus
      session.current?.();
      session.current = undefined;
      return;
    }
    if (session.current) return;
    // mounted open: its closed style is taken first, so it still slides in
    if (!shown.current) void getComputedStyle(p).transform;
    shown.current = true;
    const opener = document.activeElement;
    root.dataset.open = 'true';
    p.removeAttribute('inert');
    p.removeAttribute('aria-hidden');
    let behind: Element[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the page goes inert and focus moves in after the frame that starts the slide: both restyle,
    // and within the tap they would hold back its first frame
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        behind = inertAllBut(root);
        if (!p.contains(document.activeElement)) p.focus({ preventScroll: true });
      });
    });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
      else keepTabInside(p, e);
    };
    document.addEventListener('keydown', onKey);
    session.current = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey);
      for (const el of behind) el.removeAttribute('inert');
      root.dataset.open = 'false';
      p.setAttribute('inert', '');
      // out of the accessibility tree at once, not when it has slid out: a screen opened from it
      // would otherwise meet a second copy of its entries
      p.setAttribute('aria-hidden', 'true');
      const active = document.activeElement;
      const focusLost = active === null || active === document.body || p.contains(active);
      if (focusLost && opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, [open, close]);

  useLayoutEffect(() => {
    shown.current = true;
    // taken away while open: the page behind comes back to life
    return () => session.current?.();
  }, []);

  // the same element while only `open` changes, so opening does not even restyle the frame
  const layer = useMemo(
    () => (
      <Box ref={shell} data-open="false" sx={sx}>
        <div data-part="backdrop" aria-hidden onClick={() => close.current()} />
        <div ref={panel} role="dialog" aria-modal aria-label={label} tabIndex={-1} inert aria-hidden>
          {children}
        </div>
      </Box>
    ),
    [sx, label, children, close],
  );
  return createPortal(layer, document.body);
}
