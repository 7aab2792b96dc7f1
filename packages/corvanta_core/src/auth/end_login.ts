import type { AxiosInstance } from 'axios';
import type { Container } from '../di/container';
import { plainDioProvider } from '../di/dio_provider';
import { renewedTokensOf } from '../network/auth_interceptor';

// The waiting list (pending_logout) loads this file only when it has a logout to send, so the shapes
// both share are defined here and the list takes them as types alone.

/** What ends a login the server has not heard the logout of: its own tokens, sealed like the session's. */
export interface PendingLogout {
  readonly token: string;
  readonly refreshToken?: string;
}

/** Ends one login; resolves to what is still to send (the server could not be reached), else undefined. */
export type EndLogin = (logout: PendingLogout) => Promise<PendingLogout | undefined>;

const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/**
 * Ends a login that has left the phone, with its own tokens on the plain client (the session's, if
 * someone has signed in since, must not go with it). Any answer below 500 is the server's word, done
 * or refused; only a 401 is looked at again: the access token may have run out while the phone was
 * away, and the refresh token still names the login.
 *
 * The one write beside performAction: it belongs to no session (the token stage and the member's
 * keys are not for it), and its outcome is what is left to end, not a failure to show.
 */
async function endLogin(client: AxiosInstance, logout: PendingLogout): Promise<PendingLogout | undefined> {
  try {
    const answer = await client.post('/logout', undefined, bearer(logout.token));
    if (answer.status !== 401 || !logout.refreshToken) return undefined;
  } catch {
    return logout;
  }
  let renewed: PendingLogout;
  try {
    const answer = await client.post('/refresh', { refresh_token: logout.refreshToken });
    const { token, refreshToken } = renewedTokensOf(answer.data);
    // refused: the login has ended already
    if (!token) return undefined;
    renewed = refreshToken ? { token, refreshToken } : { token };
  } catch {
    return logout;
  }
  try {
    await client.post('/logout', undefined, bearer(renewed.token));
    return undefined;
  } catch {
    // the old refresh token was spent: what waits now is the renewed pair
    return renewed;
  }
}

export function endLoginWith(c: Container): EndLogin {
  const client = c.read(plainDioProvider);
  return (logout) => endLogin(client, logout);
}
