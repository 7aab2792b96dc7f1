import type { TokenStorage } from '@corvanta/core/storage/token_storage';

/**
 * Whether this run starts behind the fingerprint lock: the flag is on and a token is stored.
 * The token is read only when the flag is on. The answer waits for the store however slow it is
 * (the page's own splash is on screen meanwhile): giving up would open the session unlocked while
 * its restore, reading the same store, still succeeds. A store that fails starts locked; without a
 * restored session the guard leads to the login all the same.
 */
export async function startsLocked(storage: TokenStorage): Promise<boolean> {
  try {
    if (!(await storage.isBiometricEnabled())) return false;
    return Boolean(await storage.readToken());
  } catch {
    return true;
  }
}
