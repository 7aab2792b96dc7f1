/*
 * Swaps the caller's label and icon for a spinner and disables the button while busy, so another
 * press does nothing until the work ends.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface BusyButtonProps {
  readonly busy: boolean;
  /**
   * Without it, a zero-width span takes the label's place beside the spinner.
   */
  readonly busyLabel?: string;
  readonly icon?: ReactNode;
  readonly children: ReactNode;
  /**
   * Defaults to submit, so inside a form no click handler is needed.
   */
  readonly type?: 'submit' | 'button';
  readonly onClick?: () => void;
}

/** A full-width filled button that shows a small spinner (and the busy label, if any) while busy. */
export function BusyButton({ busy, busyLabel, icon, children, type = 'submit', onClick }: BusyButtonProps) {
  return (
    <Button
      type={type}
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onClick}
      aria-busy={busy}
      startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : icon}
      sx={{ height: 48 }}
    >
      {busy ? (busyLabel ?? <Box component="span" sx={{ width: 0 }} />) : children}
    </Button>
  );
}
