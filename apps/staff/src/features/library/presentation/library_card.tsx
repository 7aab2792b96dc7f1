import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { clampLines } from '../../../core/widgets/clamp_lines';
import { brand, textColours } from '../../../theme/teacher_theme';
import { iconTile } from '@corvanta/core/widgets/layout';
import type { WaitingWrite } from '@corvanta/core/outbox/use_outbox';
import { WaitingNote } from '@corvanta/core/widgets/waiting_note';

/** The compact button at a card's end (the theme's contained buttons are full width). */
export const CARD_BUTTON = { width: 'auto', minHeight: 36, flexShrink: 0, fontSize: 14, px: '16px' } as const;

export interface CardLine {
  readonly text: ReactNode;
  readonly color?: string;
  readonly bold?: boolean;
}

/**
 * A library row: an icon tile, a two-line title, short lines under it and an action at the end; at
 * its foot, its writes still on the phone ("To Sara Gupta · Waiting to send").
 */
export function LibraryCard({
  icon,
  title,
  lines,
  action,
  footer,
  waiting = [],
}: {
  icon?: ReactNode;
  title: string;
  lines: readonly CardLine[];
  action?: ReactNode;
  footer?: ReactNode;
  waiting?: readonly WaitingWrite[];
}) {
  return (
    <Box
      component="article"
      aria-label={title}
      sx={{
        bgcolor: brand.white,
        border: `1px solid ${brand.outline}`,
        borderRadius: '16px',
        p: '12px 14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {icon && (
          <Box
            sx={{
              ...iconTile(42, brand.pageBackground),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {icon}
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{
              fontSize: 15,
              fontWeight: 700,
              color: brand.navy,
              ...clampLines(2),
              wordBreak: 'break-word',
            }}
          >
            {title}
          </Typography>
          {lines.map((l, i) => (
            <Typography
              key={i}
              noWrap
              sx={{
                mt: '2px',
                fontSize: 13,
                color: l.color ?? textColours.muted,
                fontWeight: l.bold ? 700 : 400,
              }}
            >
              {l.text}
            </Typography>
          ))}
        </Box>
        {action}
      </Box>
      {footer}
      {waiting.map((w) => (
        <WaitingNote
          key={w.item.key}
          write={w}
          what={w.item.detail}
          sx={{ mt: '8px', color: brand.indigo }}
        />
      ))}
    </Box>
  );
}

/** What a sheet shows while its fields are still loading. */
export function SheetLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
      <CircularProgress size={28} aria-label="Loading" />
    </Box>
  );
}
