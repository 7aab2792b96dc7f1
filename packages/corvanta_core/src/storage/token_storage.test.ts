// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store';
import { TokenStorage } from './token_storage';

function make(initial: Record<string, string> = {}) {
  // The store is handed out beside the storage, so a test can check the raw entries as well as
  // what the methods return.
  const store = new MemorySecureStore(initial);
  return { store, storage: new TokenStorage(store) };
}

describe('TokenStorage', () => {
  it.each([
    ['saveToken', 'corvanta.jwt', 'readToken'],
    ['saveRefreshToken', 'corvanta.refresh', 'readRefreshToken'],
    ['saveProfile', 'corvanta.profile', 'readProfile'],
  ] as const)('%s writes %s, read back unchanged', async (save, key, read) => {
    const { store, storage } = make();
    // The outer and doubled spaces would not survive parsing and writing the JSON again, so
    // equality shows that the text passes through untouched.
    const value = ' {"name": "A",  "x":[1]} ';
    await storage[save](value);
    expect(store.entries.get(key)).toBe(value);
    expect(await storage[read]()).toBe(value);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('biometric stored as %s reads %s', async (stored, expected) => {
    // The undefined row starts with an empty store, which stands for a flag that was never set. Of
    // the stored texts just "1" counts as on, so "true" reads as false.
    const { storage } = make(stored === undefined ? {} : { 'corvanta.biometric': stored });
    expect(await storage.isBiometricEnabled()).toBe(expected);
  });

  it('switching the fingerprint flag off deletes the key', async () => {
    const { store, storage } = make();
    await storage.setBiometricEnabled(true);
    expect(store.entries.get('corvanta.biometric')).toBe('1');
    await storage.setBiometricEnabled(false);
    expect(store.entries.has('corvanta.biometric')).toBe(false);
  });

  it('clear deletes the four keys in order and nothing else', async () => {
    const { store, storage } = make({
      'corvanta.jwt': 'a',
      'corvanta.refresh': 'r',
      'corvanta.profile': '{}',
      'corvanta.biometric': '1',
      other: 'kept',
    });
    const deleted: string[] = [];
    // The original method is bound before it is replaced, so the wrapper can note the key and
    // still delete the entry without calling itself.
    const del = store.delete.bind(store);
    store.delete = (k) => {
      deleted.push(k);
      return del(k);
    };
    await storage.clear();
    expect(deleted).toEqual(['corvanta.jwt', 'corvanta.refresh', 'corvanta.profile', 'corvanta.biometric']);
    expect([
      await storage.readToken(),
      await storage.readRefreshToken(),
      await storage.readProfile(),
    ]).toEqual([undefined, undefined, undefined]);
    expect(await storage.isBiometricEnabled()).toBe(false);
    // The store may hold entries of other owners; clear names its own four keys and does not empty
    // the store.
    expect([...store.entries.keys()]).toEqual(['other']);
  });
});
