/*
 * Drives WebAuthnBiometricPrompt against a stubbed `navigator.credentials` and an in-memory store.
 * Hand-built authenticator data decides the outcomes, because the prompt goes by the flags byte
 * and not by the mere fact that the browser returned a credential. The stub is global and is
 * undone after each test, so each test installs its own through `credentials` before it uses the
 * prompt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_KEY, WebAuthnBiometricPrompt, type PromptOptions } from './biometric_prompt';
import { MemorySecureStore } from './secure_store';

const options: PromptOptions = {
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

// 32 bytes of relying-party hash, then the flags byte: 0x01 user present, 0x04 user verified
function authenticatorData(flags: number): ArrayBuffer {
  // 37 bytes is the shortest authenticator data: the hash, the flags and a four-byte signature
  // counter, left at zero because the prompt reads only byte 32.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function credentials(impl: { create?: unknown; get?: unknown }) {
  const create = vi.fn(async () => impl.create);
  const get = vi.fn(async (_o: CredentialRequestOptions) => impl.get);
  vi.stubGlobal('navigator', { credentials: { create, get } });
  return { create, get };
}

afterEach(() => vi.unstubAllGlobals());

describe('WebAuthnBiometricPrompt.register', () => {
  // 0x05 & 0x04 is non-zero, so the id is stored; 0x01 & 0x04 is 0, so `register` returns before
  // its write. The id bytes fb ff are `+/8=` in plain base64, which exercises both replaced
  // characters and the dropped padding.
  it.each([
    ['a verified user', 0x05, true, '-_8'],
    ['a user present but not verified', 0x01, false, undefined],
  ])('with %s gives %s and records the credential id only then', async (_n, flags, expected, stored) => {
    credentials({
      create: {
        rawId: new Uint8Array([0xfb, 0xff]).buffer,
        response: { getAuthenticatorData: () => authenticatorData(flags) },
      },
    });
    const store = new MemorySecureStore();
    expect(await new WebAuthnBiometricPrompt(store).register('Confirm', options)).toBe(expected);
    expect(store.entries.get(CREDENTIAL_KEY)).toBe(stored);
  });

  it('asks the platform authenticator for user verification', async () => {
    const { create } = credentials({ create: null });
    expect(await new WebAuthnBiometricPrompt(new MemorySecureStore()).register('Confirm', options)).toBe(
      false,
    );
    const publicKey = (create.mock.calls[0] as unknown as [CredentialCreationOptions])[0].publicKey!;
    expect(publicKey.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
  });
});

describe('WebAuthnBiometricPrompt.authenticate', () => {
  it('refuses without asking when no credential was registered', async () => {
    const { get } = credentials({});
    expect(await new WebAuthnBiometricPrompt(new MemorySecureStore()).authenticate('Unlock', options)).toBe(
      false,
    );
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    [0x05, true],
    [0x01, false],
  ])('asks for the registered credential; flags %i give %s', async (flags, expected) => {
    const { get } = credentials({ get: { response: { authenticatorData: authenticatorData(flags) } } });
    const store = new MemorySecureStore({ [CREDENTIAL_KEY]: '-_8' });
    expect(await new WebAuthnBiometricPrompt(store).authenticate('Unlock', options)).toBe(expected);
    const publicKey = get.mock.calls[0]![0].publicKey!;
    expect(publicKey.userVerification).toBe('required');
    // Decoding has to restore the padding first: `-_8` has length 3, so one `=` is added before
    // the bytes come back.
    expect([...new Uint8Array(publicKey.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([0xfb, 0xff]);
  });
});
