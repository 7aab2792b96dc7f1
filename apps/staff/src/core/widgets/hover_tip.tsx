import type { ReactNode } from 'react';
import { styled } from '@mui/material/styles';

// It fades in, and leaves at once: a tip on its way out would still be in the accessibility tree (and
// over the row below) for as long as its fade, beside the one that replaced it.
const shown = { opacity: 1, visibility: 'visible', transition: 'opacity 150ms' } as const;

// Styled once here: a roster draws three of these a row, and styles built on each draw would make
// every row dearer than the popper-based tooltip it replaces.
const Anchor = styled('span')({
  position: 'relative',
  display: 'inline-flex',
  '& > [role=tooltip]': {
    opacity: 0,
    visibility: 'hidden',
    transition: 'none',
    pointerEvents: 'none',
  },
  // a touch screen's hover sticks after a tap and a tap focuses: there the tip shows while the finger
  // is held down, and never stays over the row below
  '@media (hover: hover)': { '&:hover > [role=tooltip]': shown },
  '&:active > [role=tooltip], &:has(:focus-visible) > [role=tooltip]': shown,
});

const Tip = styled('span')({
  position: 'absolute',
  top: '100%',
  right: 0,
  marginTop: 4,
  padding: '4px 8px',
  borderRadius: 4,
  backgroundColor: 'rgba(36, 48, 86, 0.92)',
  color: '#fff',
  fontSize: 12,
  fontWeight: 400,
  whiteSpace: 'nowrap',
  zIndex: 1,
});

/**
 * A tooltip shown on hover, while pressed (a long press on a touch screen) and on keyboard focus,
 * drawn with CSS alone: the popper-based tooltip brings a positioning engine with it, the largest
 * part of a small screen's download. It sits under its child, at its right edge; the child names
 * itself (`aria-label`), so the tip is out of the accessibility tree until it shows.
 */
export function HoverTip({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Anchor>
      {children}
      <Tip role="tooltip">{title}</Tip>
    </Anchor>
  );
}
