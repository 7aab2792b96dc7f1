// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createContainer, override, type Container } from '../di/container';
import { ContainerScope } from '../di/react';
import { appConfigProvider, secureStoreProvider, sessionProvider } from '../di/providers';
import { httpFake } from '../testing/http_fake';
import { AppConfig } from '../config/app_config';
import { MemorySecureStore } from '../platform/secure_store';
import { FakeBiometricPrompt } from '../platform/biometric_prompt';
import {
  biometricLockedProvider,
  biometricPromptProvider,
  biometricStartLockedProvider,
  biometricUnlockedProvider,
} from '../auth/biometric';
import { BiometricLockScreen } from './biometric_lock_screen';
import { BiometricToggleTile } from './biometric_toggle_tile';
import { SnackbarHost } from './state_views';

// Unmounts each test's tree, so `screen` queries do not find elements left by the test before.
afterEach(cleanup);

/**
 * Builds a container over an in-memory store that starts with `stored`. The fake HTTP client is
 * put in only when `onPost` is given, so tests without it must not depend on server answers.
 */
function world(
  prompt: FakeBiometricPrompt,
  stored: Record<string, string> = {},
  onPost?: (path: string) => void,
) {
  const store = new MemorySecureStore(stored);
  // the server's answers do not matter here, only what was asked of it and when
  const http = httpFake({}, (r) => {
    // Called before the answer is returned, so `onPost` sees the app's state as it is while the
    // request is still under way.
    if (r.method === 'POST') onPost?.(r.url);
    return { status: 200, data: {} };
  });
  const c = createContainer([
    ...(onPost ? [http.override] : []),
    override(appConfigProvider, new AppConfig({ baseUrl: 'http://localhost:9/api' })),
    override(secureStoreProvider, store),
    override(biometricPromptProvider, prompt),
    override(biometricStartLockedProvider, true),
  ]);
  return { c, store };
}

/**
 * The snackbar host sits beside the widget because the tile's failure message is displayed there,
 * not in the tile itself.
 */
function mount(c: Container, ui: React.ReactElement) {
  return render(
    <ContainerScope container={c}>
      {ui}
      <SnackbarHost />
    </ContainerScope>,
  );
}

function deferred() {
  // The placeholder satisfies the compiler; the promise's executor runs synchronously, so the real
  // resolver is in place before the return.
  let resolve: (v: boolean) => void = () => {};
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

const lock = <BiometricLockScreen accent="#3D3F8F" appName="Corvanta Staff" />;

describe('BiometricLockScreen', () => {
  it('prompts by itself once shown and unlocks on a confirmed fingerprint', async () => {
    const prompt = new FakeBiometricPrompt({ fallback: true });
    const { c } = world(prompt);
    mount(c, lock);
    // Needs waiting for, as the screen prompts from an animation frame after mounting and then
    // awaits the answer.
    await waitFor(() => expect(c.read(biometricUnlockedProvider).getState()).toBe(true));
    expect(prompt.reasons).toEqual(['Unlock Corvanta Staff']);
    expect(c.read(biometricLockedProvider)()).toBe(false);
    // stays busy while the router takes over
    expect(screen.getByRole('button', { name: /Authenticating…/ })).toBeDisabled();
  });

  it('shows the failure and lets the user try again', async () => {
    const prompt = new FakeBiometricPrompt();
    // Answers the automatic prompt with a failure; the later tap finds no queued answer left.
    prompt.answers.push(false);
    const { c } = world(prompt);
    mount(c, lock);
    expect(await screen.findByText('Could not verify. Try again, or use your password.')).toBeInTheDocument();
    expect(c.read(biometricUnlockedProvider).getState()).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: /Unlock with fingerprint/ }));
    await waitFor(() => expect(c.read(biometricUnlockedProvider).getState()).toBe(true));
    // One prompt from mounting and one from the tap.
    expect(prompt.reasons).toHaveLength(2);
  });

  it('treats a prompt that throws as a failed check', async () => {
    const prompt = new FakeBiometricPrompt();
    // The screen has no catch of its own, so the message can appear only if the service turns the
    // rejection into a false result.
    prompt.answers.push(() => Promise.reject(new Error('NotAllowedError')));
    mount(world(prompt).c, lock);
    expect(await screen.findByText('Could not verify. Try again, or use your password.')).toBeInTheDocument();
  });

  it('ignores taps while a prompt is open', async () => {
    const prompt = new FakeBiometricPrompt();
    const open = deferred();
    // Holds the automatic prompt open until the test resolves it.
    prompt.answers.push(() => open.promise);
    mount(world(prompt).c, lock);
    const button = await screen.findByRole('button', { name: /Authenticating…/ });
    expect(button).toBeDisabled();
    // A disabled button fires no click handler, so the count stays at the one automatic prompt.
    act(() => button.click());
    expect(prompt.reasons).toHaveLength(1);
    // The failed answer releases the busy state, which makes the button usable again.
    await act(async () => open.resolve(false));
    expect(await screen.findByRole('button', { name: /Unlock with fingerprint/ })).toBeEnabled();
  });

  it('"Use password instead" signs out on the server, then unlocks the run and clears the whole store', async () => {
    const prompt = new FakeBiometricPrompt();
    prompt.answers.push(false);
    // Each entry pairs the path with the session status at that moment, which shows whether the
    // request went out before the session ended.
    const posted: string[] = [];
    const { c, store } = world(
      prompt,
      {
        'corvanta.jwt': 'h.e30.s',
        'corvanta.refresh': 'r',
        'corvanta.profile': '{}',
        'corvanta.biometric': '1',
      },
      (path) => posted.push(`${path} while ${c.read(sessionProvider).state.status}`),
    );
    // The session must be restored from the stored values first; the expected "while
    // authenticated" depends on it.
    await c.read(sessionProvider).restore();
    mount(c, lock);
    // Waits until the automatic prompt has failed, so it cannot interfere with the sign-out.
    await screen.findByText('Could not verify. Try again, or use your password.');
    await userEvent.click(screen.getByRole('button', { name: 'Use password instead' }));
    await waitFor(() => expect(c.read(sessionProvider).state.status).toBe('unauthenticated'));
    // Exactly one POST, sent while the session still stood.
    expect(posted).toEqual(['/logout while authenticated']);
    expect(c.read(biometricUnlockedProvider).getState()).toBe(true);
    // The fingerprint flag goes too, not just the session's own entries.
    expect([...store.entries.keys()]).toEqual([]);
  });
});

describe('BiometricToggleTile', () => {
  it.each([
    ['an unsupported device', { supported: false }],
    ['no way to check', { canCheck: false }],
    ['no enrolled fingerprint', { enrolled: false }],
  ])('takes no space on %s', async (_n, init) => {
    const prompt = new FakeBiometricPrompt(init);
    const { container } = mount(world(prompt).c, <BiometricToggleTile accent="#3D3F8F" />);
    // Lets the pending device check settle. The tile also renders nothing while loading, so
    // without this the assertions would pass before any answer was in.
    await act(async () => {});
    expect(screen.queryByText('Fingerprint login')).toBeNull();
    expect(container.querySelector('input')).toBeNull();
  });

  it('shows the stored flag', async () => {
    mount(
      world(new FakeBiometricPrompt(), { 'corvanta.biometric': '1' }).c,
      <BiometricToggleTile accent="#000" />,
    );
    // The tile appears only after its loading is done, hence `findByRole`; the name comes from the
    // title it is labelled by.
    expect(await screen.findByRole('switch', { name: 'Fingerprint login' })).toBeChecked();
    expect(screen.getByText('Unlock the app with your fingerprint')).toBeInTheDocument();
  });

  it('switches on after a confirmed check, registering a credential', async () => {
    const prompt = new FakeBiometricPrompt({ fallback: true });
    const { c, store } = world(prompt);
    mount(c, <BiometricToggleTile accent="#000" />);
    await userEvent.click(await screen.findByRole('switch', { name: 'Fingerprint login' }));
    // The flag is stored only after the check succeeds, so the test waits for the store before
    // looking at the switch.
    await waitFor(() => expect(store.entries.get('corvanta.biometric')).toBe('1'));
    expect(screen.getByRole('switch')).toBeChecked();
    expect(prompt.reasons).toEqual(['Confirm to enable fingerprint login']);
    // A single switch-on makes one prompt and one registration.
    expect(prompt.registrations).toBe(1);
  });

  it('stays off, stores nothing and says so when the check fails', async () => {
    const prompt = new FakeBiometricPrompt({ fallback: false });
    const { c, store } = world(prompt);
    mount(c, <BiometricToggleTile accent="#000" />);
    await userEvent.click(await screen.findByRole('switch', { name: 'Fingerprint login' }));
    expect(await screen.findByText("Couldn't verify fingerprint — please try again.")).toBeInTheDocument();
    expect(screen.getByRole('switch')).not.toBeChecked();
    // Off before and off after, so the tile skips the write and the key never appears.
    expect(store.entries.has('corvanta.biometric')).toBe(false);
  });

  it('switches off at once without asking', async () => {
    const prompt = new FakeBiometricPrompt();
    const { c, store } = world(prompt, { 'corvanta.biometric': '1' });
    mount(c, <BiometricToggleTile accent="#000" />);
    await userEvent.click(await screen.findByRole('switch', { name: 'Fingerprint login' }));
    // Switching off removes the key rather than storing another value.
    await waitFor(() => expect(store.entries.has('corvanta.biometric')).toBe(false));
    expect(screen.getByRole('switch')).not.toBeChecked();
    // No reason was recorded, so no prompt was opened on the way.
    expect(prompt.reasons).toEqual([]);
  });

  it('cannot be switched while a check is open', async () => {
    const prompt = new FakeBiometricPrompt();
    const open = deferred();
    prompt.answers.push(() => open.promise);
    mount(world(prompt).c, <BiometricToggleTile accent="#000" />);
    const sw = await screen.findByRole('switch', { name: 'Fingerprint login' });
    // The click returns while the check is still held open, which leaves the tile in its busy
    // state for the next assertion.
    await userEvent.click(sw);
    expect(sw).toBeDisabled();
    // Inside `act`, so the write and the state updates after the answer are applied before the
    // switch is read.
    await act(async () => open.resolve(true));
    expect(sw).toBeEnabled();
    expect(sw).toBeChecked();
  });
});

describe('fingerprint lock providers', () => {
  // All four combinations: the lock holds only when the run started locked and has not been
  // unlocked since.
  it.each([
    [false, false, false],
    [true, false, true],
    [true, true, false],
    [false, true, false],
  ])('start locked %s, unlocked %s → locked %s', (startLocked, unlocked, expected) => {
    const c = createContainer([override(biometricStartLockedProvider, startLocked)]);
    c.read(biometricUnlockedProvider).setState(unlocked, true);
    // The provider yields a function, called here after the unlock state is set so that it reports
    // the current value.
    expect(c.read(biometricLockedProvider)()).toBe(expected);
  });
});
