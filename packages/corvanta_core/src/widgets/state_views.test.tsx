// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import InboxIcon from '@mui/icons-material/InboxRounded';
import Dialog from '@mui/material/Dialog';
import { createContainer } from '../di/container';
import { ContainerScope } from '../di/react';
import { NetworkFailure, ServerFailure, UnauthorizedFailure } from '../error/failure';
import { EmptyView, FailureView, LoadingView, SnackbarHost } from './state_views';
import { createSnackbarStore, showFailureSnack, showSnack, snackbarProvider } from './snackbar_store';

// Removes the rendered tree between tests. Message state needs no reset, since each test makes its
// own store or container.
afterEach(cleanup);

describe('LoadingView', () => {
  it('shows the message under the spinner only when given', () => {
    const { rerender } = render(<LoadingView message="Loading students…" />);
    expect(screen.getByText('Loading students…')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Rendering again into the same root checks that the text goes away when the prop is dropped,
    // not just that it can be absent from the start.
    rerender(<LoadingView />);
    expect(screen.queryByText('Loading students…')).toBeNull();
  });
});

describe('FailureView', () => {
  // ServerFailure shows the text it was given, while the other two are built without arguments and
  // bring their own. `%#` puts the row's index in the test name, as the first value is an object.
  it.each([
    [new ServerFailure('Class not found.'), 'Class not found.'],
    [new UnauthorizedFailure(), 'Session expired. Please log in again.'],
    [new NetworkFailure(), 'No internet connection. Please try again.'],
  ])('shows the failure’s own message (%#)', (failure, text) => {
    render(<FailureView failure={failure} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('runs the retry action', () => {
    const onRetry = vi.fn();
    render(<FailureView failure={new ServerFailure('x')} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('without a retry action still shows "Retry", disabled', () => {
    render(<FailureView failure={new ServerFailure('x')} />);
    // `getByRole` throws when nothing matches, so this line checks that the button is present as
    // well as disabled.
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });
});

describe('EmptyView', () => {
  it('shows the title and, when given, the message', () => {
    const { rerender } = render(
      <EmptyView icon={InboxIcon} title="No notices" message="Nothing posted yet." />,
    );
    expect(screen.getByText('No notices')).toBeInTheDocument();
    expect(screen.getByText('Nothing posted yet.')).toBeInTheDocument();
    rerender(<EmptyView icon={InboxIcon} title="No notices" />);
    expect(screen.queryByText('Nothing posted yet.')).toBeNull();
  });
});

describe('snackbar store', () => {
  // Ids count up from 1 in each store, so the first message is 1 and the second 2. `hide` and
  // `clear` compare the id they are given with the current one, which makes a late call for
  // message 1 do nothing to message 2.
  it('a new message replaces the one showing', () => {
    const store = createSnackbarStore();
    store.getState().show('first');
    // Read before the second `show`, which replaces `current` and with it the only place the store
    // keeps this id.
    const firstId = store.getState().current?.id;
    store.getState().show('second', 'failure');
    expect(store.getState().current).toMatchObject({ text: 'second', tone: 'failure' });
    // the first message's own timeout must not hide the second
    store.getState().hide(firstId!);
    expect(store.getState().open).toBe(true);
    store.getState().clear(firstId!);
    expect(store.getState().current?.text).toBe('second');
  });

  // The provider is a shared key, but each container builds its own store from it, so a message
  // shown through one is not seen through the other.
  it('each container has its own host state', () => {
    const a = createContainer();
    const b = createContainer();
    showSnack(a, 'only in a');
    expect(a.read(snackbarProvider).getState().current?.text).toBe('only in a');
    expect(b.read(snackbarProvider).getState().current).toBeUndefined();
  });
});

describe('SnackbarHost', () => {
  it('two failures in a row leave one message on screen, the second', () => {
    const container = createContainer();
    render(
      <ContainerScope container={container}>
        <SnackbarHost />
      </ContainerScope>,
    );
    // The store changes outside any React event, so `act` is needed to have the host's update on
    // screen before the next line looks for it.
    act(() => showFailureSnack(container, new ServerFailure('First failure.')));
    expect(screen.getByText('First failure.')).toBeInTheDocument();
    act(() => showFailureSnack(container, new ServerFailure('Second failure.')));
    expect(screen.getByText('Second failure.')).toBeInTheDocument();
    expect(screen.queryByText('First failure.')).toBeNull();
    // Counting the alerts catches a first message that lingers as an empty or leaving box, which
    // the text queries above could miss.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('a failure message has a close button; a plain one does not', () => {
    const container = createContainer();
    render(
      <ContainerScope container={container}>
        <SnackbarHost />
      </ContainerScope>,
    );
    act(() => showSnack(container, 'Attendance saved for 5-A ✅'));
    expect(screen.getByText('Attendance saved for 5-A ✅')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // Shown while the plain message is still up; the failure tone that comes with it is what
    // brings the Close button.
    act(() => showFailureSnack(container, new ServerFailure('Could not save attendance.')));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing sets only `open` to false. `current` stays until `clear` is called, which is why the
    // text is still found below.
    expect(container.read(snackbarProvider).getState().open).toBe(false);
    // still sliding out, but no longer said: a new attempt's message may be on its way
    expect(screen.getByText('Could not save attendance.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The dialog is already open when the failure is raised, the order a user meets when saving from
  // a sheet fails.
  it('a failure while a sheet is open is still announced, with its close button', () => {
    const container = createContainer();
    render(
      <ContainerScope container={container}>
        <SnackbarHost />
        <Dialog open aria-label="Add subject">
          <button type="button">Add subject</button>
        </Dialog>
      </ContainerScope>,
    );
    // the open sheet hides everything that was on the page before it from assistive technology
    act(() => showFailureSnack(container, new ServerFailure('Server error (503).')));
    // Role queries ignore elements under `aria-hidden`, so finding the alert and its button by
    // role proves they are reachable despite the open dialog; a query by text would not.
    expect(screen.getByRole('alert')).toHaveTextContent('Server error (503).');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(container.read(snackbarProvider).getState().open).toBe(false);
  });

  it('a message with an action shows its button, stays until used, and runs it once', () => {
    // Installed before the host renders, so that any timer it starts runs on the fake clock.
    vi.useFakeTimers();
    try {
      const container = createContainer();
      render(
        <ContainerScope container={container}>
          <SnackbarHost />
        </ContainerScope>,
      );
      const run = vi.fn();
      act(() => showSnack(container, 'A new version is ready', 'plain', { label: 'Reload', run }));
      // Ten seconds pass on the fake clock, inside `act` because a timer that fires may update the
      // host. The message must outlast them, as one with an action waits to be used or replaced.
      act(() => vi.advanceTimersByTime(10_000));
      expect(screen.getByText('A new version is ready')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
      expect(run).toHaveBeenCalledTimes(1);
      // Using the action also hides the message, though `run` is a bare mock that never touches
      // the store.
      expect(container.read(snackbarProvider).getState().open).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation cannot leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});
