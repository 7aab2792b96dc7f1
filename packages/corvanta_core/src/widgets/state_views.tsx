import { useCallback, useMemo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider, type Container } from '../di/container';
import { useContainer, useWatch } from '../di/react';
import type { Failure } from '../error/failure';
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
}

/** What a screen shows when its list has nothing in it. */
export function EmptyView({ icon: Icon, title, message }: EmptyViewProps) {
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
    </Box>
  );
}

// ---- the one snack message host ----

export type SnackTone = 'plain' | 'success' | 'failure';

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackTone;
}

export interface SnackbarState {
  /** The message on screen (or leaving it), if any. */
  readonly current: Snack | undefined;
  readonly open: boolean;
  /** Replaces whatever is showing with a new message. */
  show(text: string, tone?: SnackTone): void;
  /** Starts hiding the message with this id (a later message is left alone). */
  hide(id: number): void;
  /** Drops the message once it has left the screen. */
  clear(id: number): void;
}

export function createSnackbarStore(): StoreApi<SnackbarState> {
  let nextId = 1;
  return createStore<SnackbarState>()((set, get) => ({
    current: undefined,
    open: false,
    show: (text, tone = 'plain') => set({ current: { id: nextId++, text, tone }, open: true }),
    hide: (id) => {
      if (get().current?.id === id) set({ open: false });
    },
    clear: (id) => {
      if (get().current?.id === id) set({ current: undefined, open: false });
    },
  }));
}

/** The app's snack messages: one at a time, a new one replacing the one showing. */
export const snackbarProvider = provider('snackbarProvider', () => createSnackbarStore());

/** Shows a plain message (navy), or a success message (green). */
export function showSnack(container: Container, text: string, tone: 'plain' | 'success' = 'plain'): void {
  container.read(snackbarProvider).getState().show(text, tone);
}

/** Reports a failed action: the failure's message on the error container colour, with a close button. */
export function showFailureSnack(container: Container, failure: Failure): void {
  container.read(snackbarProvider).getState().show(failure.message, 'failure');
}

export interface SnackApi {
  showFailure(failure: Failure): void;
  show(text: string, tone?: 'plain' | 'success'): void;
}

export function useSnack(): SnackApi {
  const container = useContainer();
  return useMemo(
    () => ({
      showFailure: (failure: Failure) => showFailureSnack(container, failure),
      show: (text: string, tone: 'plain' | 'success' = 'plain') => showSnack(container, text, tone),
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
  const hide = useCallback(() => {
    if (id !== undefined) store.getState().hide(id);
  }, [store, id]);

  if (!snack) return null;
  const colours = toneColours(theme, snack.tone);
  return (
    <Snackbar
      key={snack.id}
      open={open}
      autoHideDuration={4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') hide();
      }}
      slotProps={{ transition: { onExited: () => store.getState().clear(snack.id) } }}
    >
      <SnackbarContent
        message={snack.text}
        sx={colours.background ? { backgroundColor: colours.background, color: colours.color } : undefined}
        action={
          snack.tone === 'failure' ? (
            <IconButton size="small" aria-label="Close" onClick={hide} sx={{ color: colours.color }}>
              <CloseRoundedIcon fontSize="small" />
            </IconButton>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
