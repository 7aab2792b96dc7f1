/*
 * A presentational footer with one save button. The caller owns the `busy` flag and the save
 * itself; the bar only swaps label, icon and disabled state to match.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { SNACK_CLEAR_ATTR } from '@corvanta/core/widgets/snack_clearance';
import { brand } from '../../theme/teacher_theme';

export interface SaveBarProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onSave: () => void;
}

/** The wide save button pinned under a form or roster; while saving it is disabled and reads "Saving…". */
export function SaveBar({ label, busy, onSave }: SaveBarProps) {
  // `flexShrink: 0` keeps the bar at full height when the content above it is long. The bottom
  // padding adds the device's safe-area inset to 12px, so the button stays above a home indicator.
  return (
    <Box
      {...{ [SNACK_CLEAR_ATTR]: true }}
      sx={{
        flexShrink: 0,
        p: '12px 16px calc(12px + env(safe-area-inset-bottom))',
        bgcolor: brand.white,
        borderTop: `1px solid ${brand.outline}`,
      }}
    >
      <Button
        fullWidth
        variant="contained"
        size="large"
        disabled={busy}
        onClick={onSave}
        startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <SaveRounded />}
        sx={{ height: 50 }}
      >
        {busy ? 'Saving…' : label}
      </Button>
    </Box>
  );
}
