import type { SecureStore } from './secure_store';

/** How the prompt is shown. The web prompt honours what WebAuthn can express. */
export interface PromptOptions {
  readonly useErrorDialogs: boolean;
  /** The prompt survives the app going to the background and back. */
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
  /** False lets the platform offer the device's own credential (PIN, pattern). */
  readonly biometricOnly: boolean;
}

/** The platform's biometric facility. Every call may throw; the service above turns that into "no". */
export interface BiometricPrompt {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  hasEnrolledBiometrics(): Promise<boolean>;
  /** Confirms the user against the credential registered earlier; false when there is none. */
  authenticate(reason: string, options: PromptOptions): Promise<boolean>;
  /** Registers a fresh credential for this device, confirming the user while doing so. */
  register(reason: string, options: PromptOptions): Promise<boolean>;
}

/** The facility's own record: the id of the registered credential. Not a secret, not a token. */
export const CREDENTIAL_KEY = 'corvanta.biometric.credential';

// WebAuthn's "user verified" bit in the authenticator data flags (byte 32).
const _UV = 0x04;
const _TIMEOUT_MS = 60_000;

function _random(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function _toBase64Url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function _fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function _userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  const flags = authenticatorData ? new Uint8Array(authenticatorData)[32] : undefined;
  return flags !== undefined && (flags & _UV) !== 0;
}

/**
 * The fingerprint prompt of the browser: a WebAuthn platform authenticator with user verification
 * required. Only the credential id is kept (in the secure store); no challenge goes to a server,
 * because the check only gates a session whose tokens are already on this device.
 */
export class WebAuthnBiometricPrompt implements BiometricPrompt {
  constructor(
    private readonly store: SecureStore,
    private readonly appName: string = 'Corvanta Staff',
  ) {}

  async isDeviceSupported(): Promise<boolean> {
    return (
      typeof window !== 'undefined' &&
      window.isSecureContext &&
      typeof PublicKeyCredential !== 'undefined' &&
      typeof navigator.credentials?.get === 'function'
    );
  }

  async canCheckBiometrics(): Promise<boolean> {
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  // The browser reports a user-verifying platform authenticator only when something is enrolled.
  hasEnrolledBiometrics(): Promise<boolean> {
    return this.canCheckBiometrics();
  }

  async authenticate(_reason: string, _options: PromptOptions): Promise<boolean> {
    const id = await this.store.read(CREDENTIAL_KEY);
    if (!id) return false;
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge: _random(32),
        allowCredentials: [{ type: 'public-key', id: _fromBase64Url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: _TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    const response = credential?.response as AuthenticatorAssertionResponse | undefined;
    return _userVerified(response?.authenticatorData);
  }

  async register(_reason: string, _options: PromptOptions): Promise<boolean> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: this.appName },
        user: { id: _random(16), name: this.appName, displayName: this.appName },
        challenge: _random(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: _TIMEOUT_MS,
        attestation: 'none',
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!_userVerified(response.getAuthenticatorData?.())) return false;
    await this.store.write(CREDENTIAL_KEY, _toBase64Url(credential.rawId));
    return true;
  }
}

/** A prompt for tests: answers from a script, counts what was asked. */
export class FakeBiometricPrompt implements BiometricPrompt {
  supported = true;
  canCheck = true;
  enrolled = true;
  /** Answers to the next prompts, in order; when empty, `fallback` answers. A function may wait or throw. */
  readonly answers: Array<boolean | (() => Promise<boolean>)> = [];
  fallback = true;
  readonly reasons: string[] = [];
  registrations = 0;

  constructor(
    init: Partial<Pick<FakeBiometricPrompt, 'supported' | 'canCheck' | 'enrolled' | 'fallback'>> = {},
  ) {
    Object.assign(this, init);
  }

  async isDeviceSupported() {
    return this.supported;
  }
  async canCheckBiometrics() {
    return this.canCheck;
  }
  async hasEnrolledBiometrics() {
    return this.enrolled;
  }
  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    const next = this.answers.shift() ?? this.fallback;
    return typeof next === 'function' ? next() : next;
  }
  async register(reason: string): Promise<boolean> {
    this.registrations++;
    return this.authenticate(reason);
  }
}
