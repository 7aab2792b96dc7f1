/*
 * Checks the fingerprint service with a fake prompt and an in-memory store, so no real device is
 * asked. The first group follows which probes `canUse` makes, the second how `authenticate`
 * chooses between registering and verifying, and the last how the on/off flag is stored. Errors of
 * the prompt are expected to come out as false, not as rejections.
 */
import { describe, expect, it } from 'vitest';
import { FakeBiometricPrompt } from '../platform/biometric_prompt';
import { MemorySecureStore } from '../platform/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { BiometricService } from './biometric';

/**
 * Notes each probe before passing it on to the fake, so a test sees the order and where `canUse`
 * stopped.
 */
class AskingPrompt extends FakeBiometricPrompt {
  readonly asked: string[] = [];
  override async isDeviceSupported() {
    this.asked.push('supported');
    return super.isDeviceSupported();
  }
  override async canCheckBiometrics() {
    this.asked.push('canCheck');
    return super.canCheckBiometrics();
  }
  override async hasEnrolledBiometrics() {
    this.asked.push('enrolled');
    return super.hasEnrolledBiometrics();
  }
}

const service = (prompt: FakeBiometricPrompt, store = new MemorySecureStore()) =>
  new BiometricService(new TokenStorage(store), prompt);

describe('BiometricService.canUse', () => {
  it.each([
    [{}, true, ['supported', 'canCheck', 'enrolled']],
    [{ supported: false }, false, ['supported']],
    [{ canCheck: false }, false, ['supported', 'canCheck']],
    [{ enrolled: false }, false, ['supported', 'canCheck', 'enrolled']],
  ])('%j → %s, asking %j', async (init, expected, asked) => {
    const prompt = new AskingPrompt(init);
    expect(await service(prompt).canUse()).toBe(expected);
    // The list proves the early exit: with `canCheck: false` the enrolment probe is never made.
    expect(prompt.asked).toEqual(asked);
  });

  it('treats an error of the platform as no', async () => {
    const prompt = new FakeBiometricPrompt();
    // Replaced on the instance, so the first probe still answers and the error comes from the
    // second.
    prompt.canCheckBiometrics = () => Promise.reject(new Error('NotSupportedError'));
    expect(await service(prompt).canUse()).toBe(false);
  });
});

describe('BiometricService.authenticate', () => {
  it('registers when enabling and verifies when unlocking', async () => {
    const prompt = new FakeBiometricPrompt();
    const s = service(prompt);
    expect(await s.authenticate('Confirm to enable fingerprint login', 'enable')).toBe(true);
    expect(await s.authenticate('Unlock Corvanta Staff')).toBe(true);
    // Two confirmations but one registration: only the `enable` purpose registers, and the default
    // `unlock` verifies.
    expect(prompt.registrations).toBe(1);
    expect(prompt.reasons).toEqual(['Confirm to enable fingerprint login', 'Unlock Corvanta Staff']);
  });

  it('gives false when the prompt throws', async () => {
    const prompt = new FakeBiometricPrompt();
    prompt.answers.push(() => Promise.reject(new Error('NotAllowedError')));
    expect(await service(prompt).authenticate('Unlock')).toBe(false);
  });
});

describe('BiometricService flag', () => {
  it('stores "1" when on and deletes the key when off', async () => {
    const store = new MemorySecureStore();
    const s = service(new FakeBiometricPrompt(), store);
    await s.setEnabled(true);
    // Looks at the raw entry as well as `isEnabled()`, which pins the key and value that installed
    // apps already hold.
    expect([store.entries.get('corvanta.biometric'), await s.isEnabled()]).toEqual(['1', true]);
    await s.setEnabled(false);
    expect([store.entries.has('corvanta.biometric'), await s.isEnabled()]).toEqual([false, false]);
  });
});
