import { provider, type Container, type Provider } from '../di/container';
import { secureStoreProvider, tokenStorageProvider } from '../di/providers';
import type { SecureStore } from '../platform/secure_store';
import { SerialQueue } from '../network/serial_queue';
import type { EndLogin, PendingLogout } from './end_login';

export const PENDING_LOGOUTS_KEY = 'corvanta.pending-logouts';

function readList(text: string | undefined): PendingLogout[] {
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter((x): x is PendingLogout => typeof (x as PendingLogout | null)?.token === 'string')
      : [];
  } catch {
    return [];
  }
}

/**
 * Logouts made while the server could not be reached. Each waits, sealed, until it can be sent (the
 * phone back online, the app's start, the next login on this phone), and is dropped once the server
 * has answered it, ended or refused. Keeping and sending take turns, so a send never drops one kept
 * meanwhile.
 */
export class PendingLogouts {
  private readonly turns = new SerialQueue();

  constructor(
    private readonly store: SecureStore,
    private readonly endLogin: () => Promise<EndLogin>,
  ) {}

  keep(logout: PendingLogout): Promise<void> {
    return this.turns.run(async () => {
      const list = readList(await this.store.read(PENDING_LOGOUTS_KEY));
      await this.store.write(PENDING_LOGOUTS_KEY, JSON.stringify([...list, logout]));
    });
  }

  /** Sends every waiting logout, oldest first. Never fails: what cannot go now waits for the next try. */
  send(): Promise<void> {
    return this.turns.run(async () => {
      try {
        if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
        const list = readList(await this.store.read(PENDING_LOGOUTS_KEY));
        if (list.length === 0) return;
        const end = await this.endLogin();
        const left: PendingLogout[] = [];
        for (const logout of list) {
          const still = await end(logout);
          if (still) left.push(still);
        }
        if (left.length === 0) await this.store.delete(PENDING_LOGOUTS_KEY);
        else await this.store.write(PENDING_LOGOUTS_KEY, JSON.stringify(left));
      } catch {
        // a store that cannot be read or a sender that cannot load: the next try starts over
      }
    });
  }
}

export const pendingLogoutsProvider: Provider<PendingLogouts> = provider(
  'pendingLogoutsProvider',
  (c) =>
    new PendingLogouts(c.read(secureStoreProvider), async () =>
      // the HTTP client loads only when there is something to send
      (await import('./end_login')).endLoginWith(c),
    ),
);

/** Keeps the logout of the login held now, to be sent when the server can be reached. Never fails. */
export async function keepPendingLogout(c: Container): Promise<void> {
  try {
    const storage = c.read(tokenStorageProvider);
    const token = await storage.readToken();
    if (!token) return;
    const refreshToken = await storage.readRefreshToken();
    await c.read(pendingLogoutsProvider).keep(refreshToken ? { token, refreshToken } : { token });
  } catch {
    // the local sign-out goes on; the login then ends on the server by itself or at the next login
  }
}

/** Sends the waiting logouts now and each time the phone is back online; returns the unsubscribe. */
export function watchPendingLogouts(c: Container): () => void {
  const logouts = c.read(pendingLogoutsProvider);
  const send = () => void logouts.send();
  send();
  window.addEventListener('online', send);
  return () => window.removeEventListener('online', send);
}
