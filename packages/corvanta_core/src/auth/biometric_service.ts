import { provider } from '../di/container';
import { secureStoreProvider, tokenStorageProvider } from '../di/providers';
import {
  WebAuthnBiometricPrompt,
  type BiometricPrompt,
  type PromptOptions,
} from '../platform/biometric_prompt';
import type { TokenStorage } from '../storage/token_storage';

// The prompt and its service, apart from the lock's state (biometric.ts), which every start reads:
// only the lock screen and the sidebar's switch ask for a fingerprint.

const _promptOptions: PromptOptions = {
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/** Switching the lock on registers a credential; unlocking verifies against it. */
export type BiometricPurpose = 'unlock' | 'enable';

/** The fingerprint lock's service: availability, the prompt and the stored on/off flag. */
export class BiometricService {
  constructor(
    private readonly storage: TokenStorage,
    private readonly prompt: BiometricPrompt,
  ) {}

  /** Supported, checkable and enrolled, asked in that order; any error means no. */
  async canUse(): Promise<boolean> {
    try {
      if (!(await this.prompt.isDeviceSupported())) return false;
      if (!(await this.prompt.canCheckBiometrics())) return false;
      return await this.prompt.hasEnrolledBiometrics();
    } catch (e) {
      this.record(e);
      return false;
    }
  }

  /** True when the user is confirmed; cancelling, failing or any error gives false. */
  async authenticate(reason: string, purpose: BiometricPurpose = 'unlock'): Promise<boolean> {
    try {
      return purpose === 'enable'
        ? await this.prompt.register(reason, _promptOptions)
        : await this.prompt.authenticate(reason, _promptOptions);
    } catch (e) {
      this.record(e);
      return false;
    }
  }

  isEnabled(): Promise<boolean> {
    return this.storage.isBiometricEnabled();
  }

  setEnabled(enabled: boolean): Promise<void> {
    return this.storage.setBiometricEnabled(enabled);
  }

  // Where prompt errors end: a cancelled or failed check is an ordinary "no", nothing to keep or show.
  private record(_error: unknown): void {}
}

/** The platform facility; tests override it with a FakeBiometricPrompt. */
export const biometricPromptProvider = provider<BiometricPrompt>(
  'biometricPromptProvider',
  (c) => new WebAuthnBiometricPrompt(c.read(secureStoreProvider)),
);

export const biometricServiceProvider = provider(
  'biometricServiceProvider',
  (c) => new BiometricService(c.read(tokenStorageProvider), c.read(biometricPromptProvider)),
);
