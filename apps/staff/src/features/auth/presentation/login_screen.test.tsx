/*
 * Drives the login screen through its rendered form against a fake repository, checking which
 * login calls go out and what the user then sees. setup queues the answers, records the arguments
 * of each call and renders the screen at /login; the tests type and click, then compare the
 * record. Outcomes that arrive late are awaited with findBy or waitFor, because the screen imports
 * its login code and its dialog on demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '@corvanta/core/di/container';
import { AlreadyLoggedInFailure, ServerFailure, type Failure } from '@corvanta/core/error/failure';
import { Err, type Result } from '@corvanta/core/network/api_result';
import { chatRepositoryProvider, type ChatRepository } from '@corvanta/core/chat/chat_repository';
import { renderScreen, screenContainer } from '../../../../test/support/screen_harness';
import { authRepositoryProvider, type AuthRepository, type LoginRecord } from '../data/auth_api';
import { LoginScreen } from './login_screen';

// Unmounts the screen after each test; a form left behind would give the next test's getByRole two
// matches and make it throw.
afterEach(cleanup);

/**
 * The order is email, password, force, the same as the arguments of login.
 */
type Call = [string, string, boolean];

/**
 * Answers are used up in order, one per login call, and a queued promise keeps its call open until
 * the test settles it. Once the queue is empty, each further call gets a ServerFailure, so a test
 * that passes no answers never logs in.
 */
function setup(answers: Array<Result<LoginRecord> | Promise<Result<LoginRecord>>> = []) {
  const calls: Call[] = [];
  const repo: AuthRepository = {
    login: vi.fn(async (email: string, password: string, force: boolean) => {
      // Recorded before the answer is taken, so a call counts even while its answer is still
      // pending.
      calls.push([email, password, force]);
      return answers.shift() ?? new Err(new ServerFailure('Login failed. Please try again.'));
    }),
  };
  const container = screenContainer([
    override(authRepositoryProvider, repo),
    override(chatRepositoryProvider, {
      // The cast lets this one method stand in for the whole chat repository.
      ensureStaffGroup: async () => undefined,
    } as unknown as ChatRepository),
  ]);
  const view = renderScreen(container, '/login', <LoginScreen />);
  return { calls, view, user: userEvent.setup() };
}

/**
 * An empty string leaves its field untouched. The text goes through user.type, so '{Enter}' inside
 * it presses the key instead of typing the characters.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email) await user.type(screen.getByRole('textbox', { name: 'Email address' }), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
}

describe('LoginScreen validation', () => {
  // Five characters is one short of the minimum of six. The empty form must show both messages at
  // once, so validation may not stop at the first problem.
  it.each([
    ['an e-mail without @', 'ann.school.example', 'secret1', ['Enter a valid email']],
    ['a 5-character password', 'ann@school.example', '12345', ['Minimum 6 characters']],
    ['empty fields', '', '', ['Enter a valid email', 'Minimum 6 characters']],
  ])('refuses %s on submit and sends nothing', async (_n, email, password, messages) => {
    const { calls, user } = setup();
    await fill(user, email, password);
    // Typing alone must not bring up a message; errors appear only once the form is submitted.
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    expect(screen.queryByText('Minimum 6 characters')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    for (const m of messages) expect(await screen.findByText(m)).toBeInTheDocument();
    // Counting the matches catches an extra message: a bad email with a good password must give
    // exactly one.
    expect(screen.queryAllByText(/Enter a valid email|Minimum 6 characters/)).toHaveLength(messages.length);
    expect(calls).toEqual([]);
  });

  it('sends the texts as typed when both fields are valid, also from the keyboard', async () => {
    const { calls, user } = setup();
    // The password starts with a space and has another inside. Both must reach the repository,
    // which a trim on the way would prevent.
    await fill(user, 'ann@school.example', ' secret 1{Enter}');
    await waitFor(() => expect(calls).toEqual([['ann@school.example', ' secret 1', false]]));
  });
});

describe('LoginScreen outcomes', () => {
  it('shows the failure in a snack message', async () => {
    const { user } = setup([new Err(new ServerFailure('Invalid email or password.', { statusCode: 401 }))]);
    await fill(user, 'ann@school.example', 'wrong-pass');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('Invalid email or password.')).toBeInTheDocument();
  });

  it('asks before logging in elsewhere, and "Log in here" forces the same credentials', async () => {
    // Only the first call has a queued answer. The forced second one gets the fallback failure,
    // which this test does not look at.
    const { calls, user } = setup([new Err(new AlreadyLoggedInFailure('Signed in on another phone.'))]);
    await fill(user, 'ann@school.example', 'secret1');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    const dialog = await screen.findByRole('dialog', { name: 'Already logged in' });
    expect(dialog).toHaveTextContent('Signed in on another phone.');
    await user.click(screen.getByRole('button', { name: 'Log in here' }));
    // The two calls differ in force alone: the dialog passes no credentials, so the screen must
    // still hold what was typed.
    await waitFor(() =>
      expect(calls).toEqual([
        ['ann@school.example', 'secret1', false],
        ['ann@school.example', 'secret1', true],
      ]),
    );
  });

  it('"Cancel" closes the question and sends nothing more', async () => {
    const { calls, user } = setup([new Err(new AlreadyLoggedInFailure())]);
    await fill(user, 'ann@school.example', 'secret1');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toHaveLength(1);
  });

  it('disables the form while the login is under way', async () => {
    // The empty function only satisfies the type. A Promise runs its executor at once, so finish
    // is the real resolve by the next line.
    let finish: (r: Result<LoginRecord>) => void = () => {};
    const pending = new Promise<Result<LoginRecord>>((resolve) => (finish = resolve));
    const { calls, user } = setup([pending]);
    await fill(user, 'ann@school.example', 'secret1');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    // Found by the same name although a spinner has replaced the text, thanks to the button's
    // aria-label.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Email address' })).toBeDisabled();
    expect(screen.getByLabelText('Password')).toBeDisabled();
    // Enter must not start a second login while the first is pending.
    await user.keyboard('{Enter}');
    expect(calls).toHaveLength(1);
    finish(new Err(new ServerFailure('Login failed. Please try again.') as Failure));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled());
  });
});

describe('LoginScreen controls', () => {
  it('the eye shows and hides the password, its tooltip saying which', async () => {
    const { user } = setup();
    // Looked up once and reused, so the checks also require the same input element to stay in
    // place while its type changes.
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('"Forgot password?" opens the reset screen on top', async () => {
    const { user, view } = setup();
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    // once the reset screen's code is in
    await waitFor(() => expect(view.router.state.location.pathname).toBe('/forgot-password'));
    // A push keeps the login in the history beneath, which is what the reset screen's back arrow
    // returns to.
    expect(view.router.state.historyAction).toBe('PUSH');
  });
});
