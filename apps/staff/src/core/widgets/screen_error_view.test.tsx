/*
 * Checks which view an error leads to and that the retry action reaches its button. A network
 * failure gets the offline view, while other failures and unknown thrown values get the failure
 * view with a text that is fit to show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from '@corvanta/core/error/failure';
import { ScreenErrorView } from './screen_error_view';
import { NoInternetView } from './no_internet_view';

afterEach(cleanup);

describe('ScreenErrorView', () => {
  // The last query makes sure that only the offline view's own wording appears, not a second
  // message about the connection.
  it('shows the offline view for a network failure, whatever its message', () => {
    render(<ScreenErrorView error={new NetworkFailure()} onRetry={() => {}} />);
    expect(screen.getByText('No internet')).toBeInTheDocument();
    expect(screen.getByText("You're offline. Check your connection and try again.")).toBeInTheDocument();
    expect(screen.queryByText('No internet connection. Please try again.')).toBeNull();
  });

  // The typed failures show their own message. A plain `Error`, a string or `undefined` gives the
  // general sentence, so technical text such as "TypeError: x is undefined" does not reach the
  // screen.
  it.each([
    ['a server failure', new ServerFailure('Exam not found.'), 'Exam not found.'],
    ['an unauthorized failure', new UnauthorizedFailure(), 'Session expired. Please log in again.'],
    ['a validation failure', new ValidationFailure('Pick a class.'), 'Pick a class.'],
    ['a thrown Error', new Error('TypeError: x is undefined'), 'Something went wrong. Please try again.'],
    ['a thrown string', 'boom', 'Something went wrong. Please try again.'],
    ['nothing at all', undefined, 'Something went wrong. Please try again.'],
  ])('shows %s in the failure view, never the offline view', (_label, error, text) => {
    render(<ScreenErrorView error={error} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('No internet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
  });

  // The two views have separate Retry buttons, so the action is checked once through each.
  it.each([
    ['offline', new NetworkFailure()],
    ['failure', new ServerFailure('x')],
  ])('passes the retry action on (%s)', (_label, error) => {
    const onRetry = vi.fn();
    render(<ScreenErrorView error={error} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('NoInternetView', () => {
  // With no action to run, the button stays visible but cannot be pressed.
  it('without a retry action shows "Retry" disabled', () => {
    render(<NoInternetView />);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });
});
