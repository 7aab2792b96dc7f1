/*
 * Drives the password reset screen in a test router against a fake HTTP client, first asking for
 * the code and then setting the new password. `setup` records the POSTs and answers them from a
 * queue, and the helpers type and click as a user would, so a test compares the shown text, the
 * recorded requests and the router's location. The queue is used up in order: a test about the
 * second step has to leave a good answer for the code request in front of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { httpFake, type FakeAnswer } from '@corvanta/core/testing/http_fake';
import { renderScreen, screenContainer } from '../../../../test/support/screen_harness';
import { ForgotPasswordScreen } from './forgot_password_screen';

// Without unmounting, the previous test's screen would stay in the document and the single-match
// queries would find two fields or buttons.
afterEach(cleanup);

/**
 * A promise lets a test hold an answer back and look at the screen while the request is still
 * open.
 */
type Answer = FakeAnswer | Promise<FakeAnswer>;
/**
 * The flag matters more than the status: a 200 whose body lacks `success: true` counts as a failed
 * step.
 */
const ok = { status: 200, data: { success: true } };

/**
 * Takes the answers in request order and falls back to `ok` once they run out. With `[ok, answer]`
 * the code request succeeds and the reset gets `answer`; with no list, both succeed.
 */
function setup(answers: Answer[] = []) {
  const sent: Array<[string, unknown]> = [];
  const http = httpFake({}, (r) => {
    // Returns before recording, so another method neither shows up in `sent` nor uses up a queued
    // answer.
    if (r.method !== 'POST') return { status: 404, data: {} };
    sent.push([r.url, r.body]);
    return answers.shift() ?? ok;
  });
  // The login lies beneath the reset screen in the history, which starts at the last entry.
  const view = renderScreen(screenContainer([http.override]), '/forgot-password', <ForgotPasswordScreen />, [
    '/login',
    '/forgot-password',
  ]);
  return { sent, view, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * Returns after the click without waiting for an answer, so callers await the text they expect.
 */
async function requestCode(user: User, email = 'ann@school.example') {
  await user.type(screen.getByRole('textbox', { name: 'Email address' }), email);
  await user.click(screen.getByRole('button', { name: 'Send OTP' }));
}

/**
 * Needs a successful first answer; otherwise the heading does not appear and the wait fails the
 * test here.
 */
async function toSecondStep(user: User) {
  await requestCode(user);
  await screen.findByText('Enter OTP & new password');
}

/**
 * An empty argument leaves its field untouched.
 */
async function fillReset(user: User, otp: string, password: string, confirmation: string) {
  if (otp) await user.type(screen.getByLabelText('6-digit OTP'), otp);
  if (password) await user.type(screen.getByLabelText('New password (min 8 chars)'), password);
  if (confirmation) await user.type(screen.getByLabelText('Confirm new password'), confirmation);
  await user.click(screen.getByRole('button', { name: 'Reset password' }));
}

describe('ForgotPasswordScreen, asking for the code', () => {
  it('refuses an e-mail without "@" and sends nothing', async () => {
    const { sent, user } = setup();
    await requestCode(user, 'ann.school.example');
    expect(await screen.findByText('Enter a valid email')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('sends the e-mail and moves to the second step', async () => {
    const { sent, user } = setup();
    await requestCode(user);
    expect(await screen.findByText('OTP sent — check your email inbox.')).toBeInTheDocument();
    expect(
      screen.getByText('We sent a 6-digit OTP to ann@school.example. It is valid for 15 minutes.'),
    ).toBeInTheDocument();
    expect(sent).toEqual([['/forgot-password', { email: 'ann@school.example' }]]);
  });

  // The rows answer the code request. The text comes from `error` or else from the default, so a
  // body with just `message` shows "Could not send OTP.", and the two 200 rows show that the
  // status alone proves nothing. The offline row gets its text from the mapped transport failure
  // instead.
  it.each<[string, Answer, string]>([
    [
      'a 404 with an error',
      { status: 404, data: { success: false, error: 'No account for that email' } },
      'No account for that email',
    ],
    [
      'a body with only a message',
      { status: 404, data: { success: false, message: 'ignored' } },
      'Could not send OTP.',
    ],
    ['a 200 without success', { status: 200, data: { data: {} } }, 'Could not send OTP.'],
    ['a text body', { status: 200, data: 'OK' }, 'Could not send OTP.'],
    ['no connection', 'offline', 'No internet connection. Please try again.'],
  ])('stays on the first step after %s', async (_n, answer, message) => {
    const { user } = setup([answer]);
    await requestCode(user);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('Forgot your password?')).toBeInTheDocument();
    // The button has to come back, or the user could not try again after a failure.
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });
});

describe('ForgotPasswordScreen, resetting', () => {
  // Two rows break several rules at once to fix the order of the checks: '123', 'short' and
  // 'other' fail the length of the code, the length of the password and the match, yet the message
  // is about the code.
  it.each([
    ['a 5-digit code', '12345', 'longpass1', 'longpass1', 'Enter the 6-digit OTP'],
    ['a short code before a short password', '123', 'short', 'other', 'Enter the 6-digit OTP'],
    ['a 7-character password', '123456', '1234567', '1234567', 'Password must be at least 8 characters'],
    [
      'a short password before a mismatch',
      '123456',
      'short',
      'other',
      'Password must be at least 8 characters',
    ],
    ['a mismatching confirmation', '123456', 'longpass1', 'longpass2', 'Passwords do not match'],
  ])('refuses %s and sends nothing', async (_n, otp, password, confirmation, message) => {
    const { sent, user } = setup();
    await toSecondStep(user);
    await fillReset(user, otp, password, confirmation);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The one request is the code request made by `toSecondStep`; the refused form added none.
    expect(sent).toHaveLength(1);
  });

  it('sends a 6-character code that is not digits; only the length is checked', async () => {
    const { sent, user } = setup();
    await toSecondStep(user);
    // The trailing space shows that the password is sent as typed, without trimming.
    await fillReset(user, 'abcdef', 'long pass ', 'long pass ');
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toEqual([
      '/reset-password',
      {
        email: 'ann@school.example',
        otp: 'abcdef',
        password: 'long pass ',
        password_confirmation: 'long pass ',
      },
    ]);
  });

  it('goes to the login, replacing the reset screen, after a good reset', async () => {
    const { user, view } = setup();
    await toSecondStep(user);
    await fillReset(user, '123456', 'longpass1', 'longpass1');
    expect(await screen.findByText('Password reset! Sign in with your new password.')).toBeInTheDocument();
    await waitFor(() => expect(view.router.state.location.pathname).toBe('/login'));
    // A push would leave the reset screen one step back from the login.
    expect(view.router.state.historyAction).toBe('REPLACE');
  });

  it.each<[string, Answer, string]>([
    [
      'a refused code',
      { status: 422, data: { success: false, error: 'Invalid or expired OTP' } },
      'Invalid or expired OTP',
    ],
    ['a body without error', { status: 400, data: { message: 'ignored' } }, 'Reset failed.'],
  ])('stays on the second step after %s', async (_n, answer, message) => {
    // The first answer is spent on reaching the second step, the next one on the reset.
    const { user, view } = setup([ok, answer]);
    await toSecondStep(user);
    await fillReset(user, '123456', 'longpass1', 'longpass1');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('Enter OTP & new password')).toBeInTheDocument();
    expect(view.router.state.location.pathname).toBe('/forgot-password');
  });

  it('"Resend OTP" asks again for the same e-mail', async () => {
    const { sent, user } = setup();
    await toSecondStep(user);
    await user.click(screen.getByRole('button', { name: 'Resend OTP' }));
    await waitFor(() => expect(sent).toHaveLength(2));
    // The address was typed once, on the first step, so the second step must have kept it.
    expect(sent[1]).toEqual(['/forgot-password', { email: 'ann@school.example' }]);
  });

  it('disables everything while a request is under way', async () => {
    let finish: (a: { status: number; data: unknown }) => void = () => {};
    // The promise's executor runs at once, so `finish` is the real resolver before `setup` gets
    // the queue.
    const { user } = setup([ok, new Promise((resolve) => (finish = resolve))]);
    await toSecondStep(user);
    await fillReset(user, '123456', 'longpass1', 'longpass1');
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeDisabled();
    expect(screen.getByLabelText('6-digit OTP')).toBeDisabled();
    expect(screen.getByLabelText('Confirm new password')).toBeDisabled();
    // A failed reset ends the request but stays on this step, so the button is still there to be
    // found enabled; a success would leave for the login.
    finish({ status: 200, data: { success: false } });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled());
  });
});
