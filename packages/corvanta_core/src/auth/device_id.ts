import type { SecureStore } from '../platform/secure_store';

/** This phone's id, sealed beside the tokens; a logout leaves it (see `TokenStorage.clear`). */
export const DEVICE_ID_KEY = 'corvanta.device';

/**
 * This phone's own id, made at random the first time it is asked for and kept from then on: sent with
 * each login, it lets the school's server tell a login this phone left behind (a logout made offline)
 * from another phone's. Undefined when the store cannot be used: the login then goes without it.
 */
export async function deviceIdOf(store: SecureStore): Promise<string | undefined> {
  try {
    const kept = await store.read(DEVICE_ID_KEY);
    if (kept) return kept;
    await store.write(DEVICE_ID_KEY, crypto.randomUUID());
    // another tab may have written its own meanwhile: the one kept is the phone's
    return await store.read(DEVICE_ID_KEY);
  } catch {
    return undefined;
  }
}
