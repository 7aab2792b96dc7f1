import type { SecureStore } from '../platform/secure_store';

export const TOKEN_KEY = 'corvanta.jwt';
export const REFRESH_KEY = 'corvanta.refresh';
export const PROFILE_KEY = 'corvanta.profile';
export const BIOMETRIC_KEY = 'corvanta.biometric';

/**
 * The only state kept between runs. Each operation is one store access; store errors are not
 * caught here — a caller that must survive them catches them itself.
 */
export class TokenStorage {
  constructor(private readonly store: SecureStore) {}

  saveToken(token: string): Promise<void> {
    return this.store.write(TOKEN_KEY, token);
  }

  readToken(): Promise<string | undefined> {
    return this.store.read(TOKEN_KEY);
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
    await this.store.delete(TOKEN_KEY);
    await this.store.delete(REFRESH_KEY);
    await this.store.delete(PROFILE_KEY);
    await this.store.delete(BIOMETRIC_KEY);
  }
}
