/*
 * Fills its area with an offline notice: a drawing, a heading, a line of advice and a Retry
 * button. The view keeps no state and hands the click straight to the caller's action, so whoever
 * renders it decides when it goes away. The drawing takes no props and scales to the fixed box the
 * view puts around it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { brand, scheme, textColours } from '../../theme/teacher_theme';

/** An unplugged cable on a pale rose card, on a 160 × 128 design box. Static. */
function DisconnectedDrawing() {
  // The size comes from the parent: its 160 × 128 box matches the viewBox, so one unit is one
  // pixel there. Shapes paint in order, so the white slots must follow the left plug's body. That
  // body ends at x = 66 and the right plug's prongs reach back to x = 86, which leaves the 20-unit
  // gap that reads as unplugged.
  return (
    <svg viewBox="0 0 160 128" width="100%" height="100%" aria-hidden focusable="false">
      <rect x="0" y="0" width="160" height="128" rx="18" fill={scheme.errorContainer} />
      <g fill="none" stroke={brand.brick} strokeWidth="4" strokeLinecap="round">
        <path d="M16 12 C20 46 26 70 40 75" />
        <path d="M144 12 C140 46 134 70 120 75" />
      </g>
      <rect x="40" y="62" width="26" height="26" rx="6" fill={brand.brick} />
      <rect x="50" y="68" width="10" height="4" rx="2" fill={brand.white} />
      <rect x="50" y="78" width="10" height="4" rx="2" fill={brand.white} />
      <rect x="94" y="62" width="26" height="26" rx="6" fill={brand.brick} />
      <g stroke={brand.brick} strokeWidth="4" strokeLinecap="round">
        <path d="M94 70 H86" />
        <path d="M94 80 H86" />
      </g>
      <g stroke={brand.brick} strokeWidth="2.6" strokeLinecap="round">
        <path d="M72 58 L78 51" />
        <path d="M74 99 L80 92" />
      </g>
    </svg>
  );
}

/** The only offline sign: shown for a network failure, with a "Retry" that is disabled without an action. */
export function NoInternetView({ onRetry }: { readonly onRetry?: () => void }) {
  // The inner column is centred by auto margins, not by centring on the flex parent: when the
  // content is taller than the area the margins shrink to zero and the top can still be scrolled
  // to. `role="alert"` lets screen readers announce the notice when it appears.
  return (
    <Box
      role="alert"
      sx={{
        bgcolor: brand.white,
        flex: '1 1 auto',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        overflowY: 'auto',
        display: 'flex',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          m: 'auto',
          px: '28px',
          py: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ width: 160, height: 128 }}>
          <DisconnectedDrawing />
        </Box>
        <Typography component="h2" sx={{ mt: '24px', fontSize: 21, fontWeight: 700, color: brand.navy }}>
          No internet
        </Typography>
        <Typography
          sx={{ mt: '8px', fontSize: 14, lineHeight: 1.5, color: textColours.muted, textAlign: 'center' }}
        >
          You're offline. Check your connection and try again.
        </Typography>
        <Button
          variant="contained"
          disabled={onRetry === undefined}
          onClick={onRetry}
          startIcon={<RefreshRounded sx={{ fontSize: '20px !important' }} />}
          sx={{
            mt: '24px',
            width: 200,
            bgcolor: brand.brick,
            color: brand.white,
            '&:hover': { bgcolor: brand.brick },
            '&.Mui-disabled': { bgcolor: scheme.errorContainer, color: brand.white },
          }}
        >
          Retry
        </Button>
      </Box>
    </Box>
  );
}
