import type { TokenStorage } from '@corvanta/core/storage/token_storage';

const _STORE_WAIT_MS = 1000;

async function _read(storage: TokenStorage): Promise<boolean> {
  if (!(await storage.isBiometricEnabled())) return false;
  return Boolean(await storage.readToken());
}

/**
 * Whether this run starts behind the fingerprint lock: the flag is on and a token is stored.
 * The token is read only when the flag is on. A store that fails or does not answer in time
 * starts unlocked, so the first frame is never held back; the session restore decides the rest.
 */
export async function startsLocked(storage: TokenStorage, waitMs = _STORE_WAIT_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), waitMs);
  });
  try {
    return await Promise.race([_read(storage), giveUp]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
