import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { waitingText, type WaitingWrite } from '../outbox/use_outbox';
import { ErrorOutlineRoundedIcon, ScheduleRoundedIcon, SyncRoundedIcon } from './icons';

const ICONS = {
  waiting: ScheduleRoundedIcon,
  sending: SyncRoundedIcon,
  refused: ErrorOutlineRoundedIcon,
} as const;

/**
 * One line on a card or a bubble for a write of it that has not reached the school: what it is
 * (`what`, e.g. "Approved") and where it stands, in words ("Waiting to send", "Not sent: …"), so the
 * state is read, not only seen in a colour or an icon. A refusal is drawn in the error colour.
 */
export function WaitingNote({
  write,
  what,
  sx,
}: {
  readonly write: WaitingWrite;
  readonly what?: string;
  readonly sx?: SxProps<Theme>;
}) {
  const Icon = ICONS[write.kind];
  return (
    <Box
      component="span"
      data-waiting={write.kind}
      sx={[
        {
          display: 'flex',
          alignItems: 'flex-start',
          gap: '5px',
          fontSize: 12.5,
          fontWeight: 600,
          lineHeight: 1.35,
          color: 'inherit',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
        // whatever colour the card gives its notes, a refusal reads as one
        write.kind === 'refused' && { color: 'error.dark' },
      ]}
    >
      <Icon aria-hidden sx={{ fontSize: 16, flexShrink: 0 }} />
      <span>{what === undefined ? waitingText(write) : `${what} · ${waitingText(write)}`}</span>
    </Box>
  );
}
