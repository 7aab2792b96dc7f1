/*
 * Plugs a virtual authenticator into a page's browser over a DevTools session and returns a handle
 * that decides whether user verification succeeds.
 */
import type { CDPSession, Page } from '@playwright/test';

/** Chromium's virtual platform authenticator: a fingerprint reader that tests can make fail. */
export interface VirtualAuthenticator {
  setUserVerified(verified: boolean): Promise<void>;
}

export async function addVirtualAuthenticator(page: Page): Promise<VirtualAuthenticator> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Must come first: adding an authenticator is refused until the WebAuthn domain is enabled.
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    // Reuses the session, which therefore stays open.
    setUserVerified: async (isUserVerified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
  };
}
