import type { TokenStorage } from '@corvanta/core/storage/token_storage';

/**
 * Whether this run starts behind the fingerprint lock: the flag is on and a token is stored.
 * The token is read only when the flag is on. A store that cannot be read starts unlocked; the
 * session restore then decides (and signs the user out if it cannot read the token either).
 */
export async function startsLocked(storage: TokenStorage): Promise<boolean> {
  try {
    if (!(await storage.isBiometricEnabled())) return false;
    return Boolean(await storage.readToken());
  } catch {
    return false;
  }
}
