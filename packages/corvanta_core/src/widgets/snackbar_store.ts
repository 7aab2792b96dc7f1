import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider, type Container } from '../di/container';
import type { Failure } from '../error/failure';

// The app's one snack message, as state: small enough for the first screen's chunk, while the view
// that shows it (SnackbarHost in state_views) loads beside it.

export type SnackTone = 'plain' | 'success' | 'failure';

export interface SnackAction {
  readonly label: string;
  readonly run: () => void;
}

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackTone;
  /** A button beside the text; a message with one stays until it is used or replaced. */
  readonly action?: SnackAction;
}

export interface SnackbarState {
  /** The message on screen (or leaving it), if any. */
  readonly current: Snack | undefined;
  readonly open: boolean;
  /** Replaces whatever is showing with a new message. */
  show(text: string, tone?: SnackTone, action?: SnackAction): void;
  /** Hides a failure message still showing from an earlier attempt; other messages stay. */
  dismissFailure(): void;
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
    show: (text, tone = 'plain', action) =>
      set({ current: { id: nextId++, text, tone, ...(action ? { action } : {}) }, open: true }),
    dismissFailure: () => {
      if (get().current?.tone === 'failure') set({ open: false });
    },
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

/** Shows a plain message (navy), or a success message (green), optionally with a button. */
export function showSnack(
  container: Container,
  text: string,
  tone: 'plain' | 'success' = 'plain',
  action?: SnackAction,
): void {
  container.read(snackbarProvider).getState().show(text, tone, action);
}

/** Hides a failure message left from an earlier attempt (a new attempt, another screen). */
export function dismissFailureSnack(container: Container): void {
  if (container.has(snackbarProvider)) container.read(snackbarProvider).getState().dismissFailure();
}

/** Starts hiding the message showing, if any. */
export function hideSnack(container: Container): void {
  const store = container.read(snackbarProvider).getState();
  if (store.current) store.hide(store.current.id);
}

/**
 * Reports a failed action: the failure's message on the error container colour, with a close button.
 * A write kept on the phone to be sent later is no failure of the member's: it reads as a plain note.
 */
export function showFailureSnack(container: Container, failure: Failure): void {
  const tone = failure.code === 'KEPT_ON_PHONE' ? 'plain' : 'failure';
  container.read(snackbarProvider).getState().show(failure.message, tone);
}
