import { useCallback, useMemo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { hideSnack, showFailureSnack, showSnack, snackbarProvider, type SnackTone } from './snackbar_store';
import { useSnackClearance } from './snack_clearance';

import { useContainer, useWatch } from '../di/container_context';
import type { Failure } from '../error/failure';
import { stamp } from '../time/display_forms';
import { CloseRoundedIcon, CloudOffRoundedIcon, RefreshRoundedIcon } from './icons';

const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  flex: '1 1 auto',
  width: '100%',
  minHeight: '100%',
  boxSizing: 'border-box',
} as const;

/** An indeterminate spinner and, when given, a short message under it. */
export function LoadingView({ message }: { readonly message?: string }) {
  return (
    <Box sx={centred} role="status" aria-live="polite">
      <CircularProgress aria-label={message ?? 'Loading'} />
      {message !== undefined && (
        <Typography variant="body2" sx={{ mt: '12px' }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Says that what is shown was kept on the phone, and from when: a read that could not reach the
 * school shows its last answer under this line instead of the offline view.
 */
export function OfflineAsOf({ at }: { readonly at: number }) {
  return (
    <Typography
      role="status"
      variant="caption"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        flexShrink: 0,
        px: '16px',
        py: '4px',
        fontWeight: 600,
        color: 'text.secondary',
      }}
    >
      <CloudOffRoundedIcon sx={{ fontSize: 15 }} aria-hidden />
      {`Offline · as of ${stamp(new Date(at), new Date())}`}
    </Typography>
  );
}

/** The failure's message and a "Retry" button, disabled when there is nothing to retry. */
export function FailureView({
  failure,
  onRetry,
}: {
  readonly failure: Failure;
  readonly onRetry?: () => void;
}) {
  return (
    <Box sx={{ ...centred, p: '24px' }} role="alert">
      <CloudOffRoundedIcon color="error" sx={{ fontSize: 40 }} />
      <Typography variant="body1" sx={{ mt: '10px', textAlign: 'center' }}>
        {failure.message}
      </Typography>
      <Button
        variant="outlined"
        sx={{ mt: '14px' }}
        startIcon={<RefreshRoundedIcon sx={{ fontSize: '18px !important' }} />}
        disabled={onRetry === undefined}
        onClick={onRetry}
      >
        Retry
      </Button>
    </Box>
  );
}

export interface EmptyViewProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly message?: string;
  /** A way out of the emptiness, e.g. clearing the filters that emptied the list. */
  readonly action?: { readonly label: string; readonly onClick: () => void };
}

/** What a screen shows when its list has nothing in it. */
export function EmptyView({ icon: Icon, title, message, action }: EmptyViewProps) {
  return (
    <Box sx={centred}>
      <Icon sx={{ fontSize: 40, color: 'text.secondary' }} />
      <Typography variant="subtitle2" sx={{ mt: '10px' }}>
        {title}
      </Typography>
      {message !== undefined && (
        <Typography variant="body2" sx={{ mt: '4px', textAlign: 'center' }}>
          {message}
        </Typography>
      )}
      {action && (
        <Button variant="outlined" onClick={action.onClick} sx={{ mt: '14px', width: 'auto' }}>
          {action.label}
        </Button>
      )}
    </Box>
  );
}

// ---- the one snack message host ----

export interface SnackApi {
  showFailure(failure: Failure): void;
  show(text: string, tone?: 'plain' | 'success'): void;
  /** Starts hiding the message showing, whatever it is. */
  hide(): void;
}

export function useSnack(): SnackApi {
  const container = useContainer();
  return useMemo(
    () => ({
      showFailure: (failure: Failure) => showFailureSnack(container, failure),
      show: (text: string, tone: 'plain' | 'success' = 'plain') => showSnack(container, text, tone),
      hide: () => hideSnack(container),
    }),
    [container],
  );
}

interface SchemeColours {
  readonly errorContainer?: string;
  readonly onErrorContainer?: string;
}

function toneColours(theme: Theme, tone: SnackTone): { background?: string; color?: string } {
  if (tone === 'plain') return {};
  if (tone === 'success')
    return { background: theme.palette.success.main, color: theme.palette.success.contrastText };
  const scheme = (theme.palette as { scheme?: SchemeColours }).scheme;
  // on the error container the text takes its own "on" colour; white on pale rose would be unreadable
  return scheme?.errorContainer
    ? { background: scheme.errorContainer, color: scheme.onErrorContainer ?? theme.palette.error.dark }
    : { background: theme.palette.error.main, color: theme.palette.error.contrastText };
}

/** Mounted once by the root app, inside the container scope. */
export function SnackbarHost() {
  const container = useContainer();
  const snack = useWatch(snackbarProvider, (s) => s.current);
  const open = useWatch(snackbarProvider, (s) => s.open);
  const theme = useTheme();
  const store = container.read(snackbarProvider);
  const id = snack?.id;
  // floats above the screen's bottom action, so a tap meant for it does not land on the message
  const clearance = useSnackClearance(id);
  const hide = useCallback(() => {
    if (id !== undefined) store.getState().hide(id);
  }, [store, id]);

  if (!snack) return null;
  const colours = toneColours(theme, snack.tone);
  // Each message is placed at the end of the page when it appears: an open sheet or dialog hides
  // everything that was there before it from assistive technology, and a failure must still be heard.
  return (
    <Portal key={snack.id}>
      <Snackbar
        key={snack.id}
        open={open}
        // a message on its way out is no longer said: a new attempt's message may already be coming
        aria-hidden={open ? undefined : true}
        autoHideDuration={snack.action ? null : 4000}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={clearance > 0 ? { bottom: { xs: clearance, sm: clearance } } : undefined}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') hide();
        }}
        slotProps={{ transition: { onExited: () => store.getState().clear(snack.id) } }}
      >
        <SnackbarContent
          message={snack.text}
          sx={colours.background ? { backgroundColor: colours.background, color: colours.color } : undefined}
          action={
            snack.action ? (
              <Button
                size="small"
                onClick={() => {
                  hide();
                  snack.action?.run();
                }}
                sx={{ color: 'inherit', fontWeight: 700 }}
              >
                {snack.action.label}
              </Button>
            ) : snack.tone === 'failure' ? (
              <IconButton size="small" aria-label="Close" onClick={hide} sx={{ color: colours.color }}>
                <CloseRoundedIcon fontSize="small" />
              </IconButton>
            ) : undefined
          }
        />
      </Snackbar>
    </Portal>
  );
}
