import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';

export interface SheetScaffoldProps {
  readonly open: boolean;
  /** Dismissing by the backdrop or Escape; leave it out while the sheet must stay (a save running). */
  readonly onClose?: () => void;
  readonly title: string;
  readonly children: ReactNode;
  /** Called once the closing slide has finished. */
  readonly onExited?: () => void;
}

/**
 * A bottom sheet as tall as its content: a drag handle, a heading and the body. It rides above the
 * on-screen keyboard (18 more below it), where the browser reports the keyboard's height.
 */
export function SheetScaffold({ open, onClose, title, children, onExited }: SheetScaffoldProps) {
  const headingId = `sheet-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose?.()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': headingId,
          sx: {
            borderRadius: '22px 22px 0 0',
            maxHeight: '92dvh',
            pb: 'calc(env(keyboard-inset-height, 0px) + 18px)',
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
        <Typography id={headingId} component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: '14px' }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Drawer>
  );
}
