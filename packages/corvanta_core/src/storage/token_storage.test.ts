// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store';
import { TokenStorage } from './token_storage';

/**
 * Hands back the store along with the storage, so a test can check the raw entries as well as what
 * the methods return.
 */
function make(initial: Record<string, string> = {}) {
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
    // The outer spaces and uneven inner spacing would not survive a trim or a parse and
    // re-serialise, so equality proves the text is stored as given.
    const value = ' {"name": "A",  "x":[1]} ';
    await storage[save](value);
    expect(store.entries.get(key)).toBe(value);
    expect(await storage[read]()).toBe(value);
  });

  // Only the exact text `1` counts as on; `true` and a missing key both read as off.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('biometric stored as %s reads %s', async (stored, expected) => {
    const { storage } = make(stored === undefined ? {} : { 'corvanta.biometric': stored });
    expect(await storage.isBiometricEnabled()).toBe(expected);
  });

  it('switching the fingerprint flag off deletes the key', async () => {
    const { store, storage } = make();
    await storage.setBiometricEnabled(true);
    expect(store.entries.get('corvanta.biometric')).toBe('1');
    // Checking `has` rather than the value tells a deleted key from one that holds some "off"
    // text.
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
    // Bound before the replacement below, so the wrapper can still call the real delete with the
    // right `this`.
    const del = store.delete.bind(store);
    store.delete = (k) => {
      deleted.push(k);
      return del(k);
    };
    await storage.clear();
    // `clear` awaits each delete before the next, which makes this order certain.
    expect(deleted).toEqual(['corvanta.jwt', 'corvanta.refresh', 'corvanta.profile', 'corvanta.biometric']);
    expect([
      await storage.readToken(),
      await storage.readRefreshToken(),
      await storage.readProfile(),
    ]).toEqual([undefined, undefined, undefined]);
    expect(await storage.isBiometricEnabled()).toBe(false);
    expect([...store.entries.keys()]).toEqual(['other']);
  });
});

describe('the access token in memory', () => {
  /** A memory store that counts its token reads and can hold a write back until `release`. */
  function counted(initial: Record<string, string>) {
    const store = new MemorySecureStore(initial);
    let reads = 0;
    let holdWrites: Promise<void> | undefined;
    let release = () => {};
    const read = store.read.bind(store);
    const write = store.write.bind(store);
    store.read = (k) => {
      // Counts the access token's key alone; reads of other keys would blur what the memory copy
      // saves.
      if (k === 'corvanta.jwt') reads++;
      return read(k);
    };
    store.write = async (k, v) => {
      // Until a test calls `holdWrites` this awaits undefined, so writes go through without being
      // held.
      await holdWrites;
      return write(k, v);
    };
    return {
      store,
      storage: new TokenStorage(store),
      reads: () => reads,
      holdWrites: () => {
        // A promise runs its executor at once, so `release` is already the new resolver when the
        // function below is returned.
        holdWrites = new Promise((r) => (release = r));
        return () => release();
      },
    };
  }

  it('a burst of reads asks the store once', async () => {
    const { storage, reads } = counted({ 'corvanta.jwt': 'a1' });
    // The first call puts its promise in memory before any answer arrives, so the other five share
    // it; the later read is served from it too, hence one store read.
    expect(await Promise.all([1, 2, 3, 4, 5, 6].map(() => storage.readToken()))).toEqual(Array(6).fill('a1'));
    expect(await storage.readToken()).toBe('a1');
    expect(reads()).toBe(1);
  });

  it('a renewal replaces it, also for a read that began while the new token was being written', async () => {
    const { storage, store, holdWrites } = counted({ 'corvanta.jwt': 'old' });
    expect(await storage.readToken()).toBe('old');
    const release = holdWrites();
    // Not awaited, as it cannot finish while the write is held. It has already dropped the old
    // token from memory, so the read below goes to the store and keeps `old` there again.
    const saving = storage.saveToken('new');
    // read while the write is held: the store still holds the old token
    expect(await storage.readToken()).toBe('old');
    release();
    // Once the write lands, the save puts `new` in place of the `old` that the read in between had
    // kept.
    await saving;
    expect(store.entries.get('corvanta.jwt')).toBe('new');
    expect(await storage.readToken()).toBe('new');
  });

  it('a failed save keeps neither token in memory: the next read asks the store', async () => {
    const { storage, store, reads } = counted({ 'corvanta.jwt': 'old' });
    await storage.readToken();
    store.write = () => Promise.reject(new Error('quota'));
    await expect(storage.saveToken('new')).rejects.toThrow('quota');
    expect(await storage.readToken()).toBe('old');
    // One read before the save and one after it. A count of 1 would mean the old token had stayed
    // in memory through the failure.
    expect(reads()).toBe(2);
  });

  it.each([
    ['clear (logout, forced logout, the lock’s “use password”)', (s: TokenStorage) => s.clear()],
    [
      'a clear whose token delete fails',
      async (s: TokenStorage, store: MemorySecureStore) => {
        const del = store.delete.bind(store);
        store.delete = async (k) => {
          // The entry is really removed before the error, so a token served afterwards could only
          // come from memory.
          await del(k);
          throw new Error('broken');
        };
        // `clear` passes the store's error on, so it is swallowed here to let the test look at the
        // state it leaves.
        await s.clear().catch(() => undefined);
      },
    ],
  ])('after %s no token is served', async (_name, end) => {
    const { storage, store } = counted({ 'corvanta.jwt': 'a1' });
    expect(await storage.readToken()).toBe('a1');
    await end(storage, store);
    expect(await storage.readToken()).toBeUndefined();
  });

  it('a failed read is not kept', async () => {
    const { storage, store } = counted({ 'corvanta.jwt': 'a1' });
    const read = store.read.bind(store);
    store.read = () => Promise.reject(new Error('locked'));
    await expect(storage.readToken()).rejects.toThrow('locked');
    // With the store working again, a rejected promise still held in memory would make the next
    // read fail too.
    store.read = read;
    expect(await storage.readToken()).toBe('a1');
  });

  it('readStoredToken sees a token another tab stored, and keeps it for the next reads', async () => {
    const { storage, store, reads } = counted({ 'corvanta.jwt': 'a1' });
    await storage.readToken();
    // Set straight in the entries, past `TokenStorage`, the way another tab's renewal would
    // arrive.
    store.entries.set('corvanta.jwt', 'a2');
    expect(await storage.readToken()).toBe('a1');
    expect(await storage.readStoredToken()).toBe('a2');
    expect(await storage.readToken()).toBe('a2');
    // The first read and `readStoredToken` reached the store; the other two were answered from
    // memory.
    expect(reads()).toBe(2);
  });
});
