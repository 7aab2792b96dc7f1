/*
 * Checks that the welcome screen ends by itself: once the reveal completes, the fresh-login flag
 * is cleared and the dashboard takes the screen's place in the history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, waitFor } from '@testing-library/react';
import { renderScreen, screenContainer } from '../../../test/support/screen_harness';
import { justLoggedInProvider } from '../../core/session/just_logged_in';
import { WelcomeScreen } from './welcome_screen';

afterEach(cleanup);

describe('WelcomeScreen', () => {
  beforeEach(() => {
    // animations off on the device: the reveal completes right after its first frame
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      media: query,
      // The listeners do nothing because the stubbed preference never changes during a test.
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      onchange: null,
      dispatchEvent: () => false,
    }));
  });
  // Puts the real globals back, so the stub doesn't leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('clears the fresh-login flag and replaces itself with the dashboard', async () => {
    const c = screenContainer();
    c.read(justLoggedInProvider).setState(true, true);
    const { router } = renderScreen(c, '/welcome', <WelcomeScreen />, ['/welcome']);
    // Navigation follows the reveal's completion, so the path has to be waited for.
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    // A push would also reach "/", but would leave the welcome screen one step back.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(c.read(justLoggedInProvider).getState()).toBe(false);
  });
});
