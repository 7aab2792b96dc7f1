import type { SecureStore } from '../platform/secure_store';

export const TOKEN_KEY = 'corvanta.jwt';
export const REFRESH_KEY = 'corvanta.refresh';
export const PROFILE_KEY = 'corvanta.profile';
export const BIOMETRIC_KEY = 'corvanta.biometric';

/**
 * The only state kept between runs. Each operation is one store access, except that the access
 * token, once read or saved, is also kept in memory (never anywhere else), so a burst of requests
 * does not read and decrypt it once each; `clear` drops it. Store errors are not caught here — a
 * caller that must survive them catches them itself.
 */
export class TokenStorage {
  // the read under way or done; a save or clear drops it before and after its own write, so a read
  // that began before the write never outlives it here
  private token: Promise<string | undefined> | undefined;

  constructor(private readonly store: SecureStore) {}

  async saveToken(token: string): Promise<void> {
    this.token = undefined;
    try {
      await this.store.write(TOKEN_KEY, token);
      this.token = Promise.resolve(token);
    } catch (e) {
      this.token = undefined;
      throw e;
    }
  }

  /** The access token, from memory once it has been read or saved in this run. */
  readToken(): Promise<string | undefined> {
    if (this.token) return this.token;
    const read = this.store.read(TOKEN_KEY);
    this.token = read;
    // a failed read is not kept: the next one asks the store again
    read.catch(() => {
      if (this.token === read) this.token = undefined;
    });
    return read;
  }

  /** The access token as the store holds it now (another tab may have renewed it); kept in memory. */
  readStoredToken(): Promise<string | undefined> {
    this.token = undefined;
    return this.readToken();
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.store.write(REFRESH_KEY, token);
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.store.read(REFRESH_KEY);
  }

  /** Stores the profile JSON text exactly as given; decoding is the caller's task. */
  saveProfile(json: string): Promise<void> {
    return this.store.write(PROFILE_KEY, json);
  }

  readProfile(): Promise<string | undefined> {
    return this.store.read(PROFILE_KEY);
  }

  /** Off means the key is absent, never "0". */
  setBiometricEnabled(enabled: boolean): Promise<void> {
    return enabled ? this.store.write(BIOMETRIC_KEY, '1') : this.store.delete(BIOMETRIC_KEY);
  }

  async isBiometricEnabled(): Promise<boolean> {
    return (await this.store.read(BIOMETRIC_KEY)) === '1';
  }

  /** Deletes all four keys, one after the other; the fingerprint lock goes off with them. */
  async clear(): Promise<void> {
    this.token = undefined;
    try {
      await this.store.delete(TOKEN_KEY);
    } finally {
      this.token = undefined;
    }
    await this.store.delete(REFRESH_KEY);
    await this.store.delete(PROFILE_KEY);
    await this.store.delete(BIOMETRIC_KEY);
  }
}
