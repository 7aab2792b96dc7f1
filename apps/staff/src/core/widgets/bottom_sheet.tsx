import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { clampLines } from './clamp_lines';
import { brand } from '../../theme/teacher_theme';

/** How much of the layout the on-screen keyboard covers, from the visual viewport; 0 without one. */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!active || !vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [active]);
  return inset;
}

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The heading under the drag handle; at most two lines. */
  readonly title: string;
  readonly children: ReactNode;
  /** Fires once the sheet has left the screen, e.g. to drop what it held. */
  readonly onExited?: () => void;
}

/**
 * A modal sheet from the bottom edge, as tall as its content needs, that rises above the on-screen
 * keyboard (the keyboard's height plus 16 below it).
 */
export function BottomSheet({ open, onClose, title, children, onExited }: BottomSheetProps) {
  const titleId = useId();
  const keyboard = useKeyboardInset(open);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            borderRadius: '20px 20px 0 0',
            maxHeight: '92dvh',
            mx: 'auto',
            width: '100%',
            maxWidth: 640,
            boxSizing: 'border-box',
            px: '18px',
            pt: '10px',
            pb: `${keyboard + 16}px`,
            bgcolor: brand.white,
          },
        },
        transition: { onExited },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: brand.outline, mx: 'auto', mb: '14px' }}
      />
      <Typography
        id={titleId}
        component="h2"
        sx={{
          fontSize: 17,
          fontWeight: 700,
          color: brand.navy,
          mb: '14px',
          ...clampLines(2),
        }}
      >
        {title}
      </Typography>
      {children}
    </Drawer>
  );
}
