// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySecureStore, type SecureStore } from '@corvanta/core/platform/secure_store';
import { TokenStorage } from '@corvanta/core/storage/token_storage';
import { startsLocked } from './start_locked';

/**
 * Notes a key before its value is read, so a test can check which keys were asked for and in what
 * order, not just the answer: without the flag, the token's key must not appear.
 */
class CountingStore extends MemorySecureStore {
  readonly reads: string[] = [];
  override read(key: string) {
    this.reads.push(key);
    return super.read(key);
  }
}

describe('startsLocked', () => {
  it.each([
    [
      'flag and token',
      { 'corvanta.biometric': '1', 'corvanta.jwt': 'a.b.c' },
      true,
      ['corvanta.biometric', 'corvanta.jwt'],
    ],
    ['flag without a token', { 'corvanta.biometric': '1' }, false, ['corvanta.biometric', 'corvanta.jwt']],
    ['a token without the flag', { 'corvanta.jwt': 'a.b.c' }, false, ['corvanta.biometric']],
    [
      'a flag other than "1"',
      { 'corvanta.biometric': 'true', 'corvanta.jwt': 'a.b.c' },
      false,
      ['corvanta.biometric'],
    ],
  ])('%s', async (_n, stored, expected, reads) => {
    const store = new CountingStore(stored);
    expect(await startsLocked(new TokenStorage(store))).toBe(expected);
    expect(store.reads).toEqual(reads);
  });

  it('waits for a slow store instead of starting unlocked', async () => {
    const slow = new (class extends MemorySecureStore {
      override async read(key: string) {
        // Applies to each read, and flag plus token make two, so the test takes about 3 s of real
        // time.
        await new Promise((r) => setTimeout(r, 1_500));
        return super.read(key);
      }
    })({ 'corvanta.biometric': '1', 'corvanta.jwt': 'a.b.c' });
    expect(await startsLocked(new TokenStorage(slow))).toBe(true);
  });

  it('a store that fails starts locked (the guard still sends a run without a session to the login)', async () => {
    // Spreading an instance copies its own fields but not the methods on its prototype, so `read`
    // is replaced and the class's other methods are gone. Hence the cast through unknown.
    const broken = { ...new MemorySecureStore(), read: () => Promise.reject(new Error('store broken')) };
    expect(await startsLocked(new TokenStorage(broken as unknown as SecureStore))).toBe(true);
  });
});
