import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { SNACK_CLEAR_ATTR } from './snack_clearance';

export interface SheetScaffoldProps {
  readonly open: boolean;
  /** Dismissing by the backdrop or Escape; leave it out while the sheet must stay (a save running). */
  readonly onClose?: () => void;
  /** The heading under the drag handle; at most two lines. */
  readonly title: string;
  readonly children: ReactNode;
  /** Called once the closing slide has finished, e.g. to drop what the sheet held. */
  readonly onExited?: () => void;
  /** The space between the sheet's content and the on-screen keyboard (or the screen's edge). */
  readonly keyboardGap?: number;
}

/**
 * How much of the layout viewport's bottom the on-screen keyboard covers. Phone browsers shrink only
 * the visual viewport when the keyboard opens, so a sheet pinned to the bottom would sit behind it.
 */
export function keyboardInset(
  layoutHeight: number,
  visual: { height: number; offsetTop: number } | null,
): number {
  if (!visual) return 0;
  return Math.max(0, Math.round(layoutHeight - visual.height - visual.offsetTop));
}

function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const visual = window.visualViewport;
    if (!active || !visual) return;
    const update = () => setInset(keyboardInset(window.innerHeight, visual));
    update();
    visual.addEventListener('resize', update);
    visual.addEventListener('scroll', update);
    return () => {
      visual.removeEventListener('resize', update);
      visual.removeEventListener('scroll', update);
    };
  }, [active]);
  return active ? inset : 0;
}

/**
 * The app's one bottom sheet: as tall as its content, a drag handle, a heading and the body, riding
 * above the on-screen keyboard by `keyboardGap`. From tablet width it keeps a readable width.
 */
export function SheetScaffold({
  open,
  onClose,
  title,
  children,
  onExited,
  keyboardGap = 18,
}: SheetScaffoldProps) {
  const inset = useKeyboardInset(open);
  const headingId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose?.()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          [SNACK_CLEAR_ATTR]: true,
          'aria-labelledby': headingId,
          sx: {
            borderRadius: '22px 22px 0 0',
            maxHeight: '92dvh',
            mx: 'auto',
            width: '100%',
            maxWidth: 640,
            boxSizing: 'border-box',
            pb: `${inset + keyboardGap}px`,
          },
        } as object,
        transition: { onExited },
      }}
    >
      <Box sx={{ px: '18px', pt: '10px' }}>
        <Box
          aria-hidden
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: '14px' }}
        />
        <Typography
          id={headingId}
          component="h2"
          sx={{
            fontSize: 18,
            fontWeight: 700,
            mb: '14px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
        {children}
      </Box>
    </Drawer>
  );
}
