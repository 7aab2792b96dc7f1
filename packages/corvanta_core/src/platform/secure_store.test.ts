// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { TokenStorage } from '../storage/token_storage';
import { MemorySecureStore, WebSecureStore } from './secure_store';

/**
 * Databases outlive a single test within this file, so each test takes a new name; leftover
 * records would upset the counts below.
 */
let n = 0;
const freshName = () => `secure-test-${++n}`;

/** Every record of every object store, as raw as IndexedDB holds it. */
async function rawRecords(dbName: string): Promise<unknown[]> {
  // Opening without a version takes an existing database as it is, with no upgrade. Call this
  // after a store has written, or the open itself creates an empty database.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const out: unknown[] = [];
  for (const name of [...db.objectStoreNames]) {
    const all = await new Promise<unknown[]>((resolve) => {
      const r = db.transaction(name).objectStore(name).getAll();
      r.onsuccess = () => resolve(r.result);
    });
    out.push(...all);
  }
  db.close();
  return out;
}

/**
 * latin1 maps each byte to exactly one character, so ASCII plaintext left inside a buffer would
 * still be found by a text search. Objects are flattened value by value, which reaches buffers
 * nested in a record.
 */
function bytesOf(v: unknown): string {
  if (v instanceof ArrayBuffer) return Buffer.from(v).toString('latin1');
  // A view may cover only part of its buffer, so its offset and length go along; otherwise
  // unrelated bytes would be included.
  if (ArrayBuffer.isView(v)) return Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('latin1');
  if (typeof v === 'object' && v !== null) return Object.values(v).map(bytesOf).join('|');
  return String(v);
}

describe('WebSecureStore', () => {
  it('keeps no plaintext at rest', async () => {
    const name = freshName();
    const token = 'eyJhbGciOi.secret-token-text.sig';
    await new TokenStorage(new WebSecureStore(name)).saveToken(token);
    const records = await rawRecords(name);
    expect(records.length).toBe(2); // the sealed value and the key
    const raw = records.map(bytesOf).join('\n');
    expect(raw).not.toContain('secret-token-text');
    // Encoded text is not sealed text, so the token's base64 form must be missing as well.
    expect(raw).not.toContain(Buffer.from(token).toString('base64'));
    // The key sits beside the data it seals, so what counts is that it is not extractable:
    // WebCrypto will use it but refuses to export its raw bytes.
    const key = records.find((r) => r instanceof CryptoKey) as CryptoKey;
    expect([key.extractable, key.algorithm]).toEqual([false, { name: 'AES-GCM', length: 256 }]);
  });

  it.each([['plain'], [''], ['ünïcödé ✅ 🧑‍🏫'], ['x'.repeat(10_000)]])('round-trips %#', async (value) => {
    const s = new WebSecureStore(freshName());
    await s.write('k', value);
    expect(await s.read('k')).toBe(value);
  });

  it('a second instance over the same database reads the values; delete removes them', async () => {
    const name = freshName();
    const first = new WebSecureStore(name);
    await first.write('a', '1');
    await first.write('b', '2');
    const second = new WebSecureStore(name);
    expect([await second.read('a'), await second.read('b'), await second.read('c')]).toEqual([
      '1',
      '2',
      undefined,
    ]);
    await second.delete('a');
    // Read through the first instance, which wrote the value itself, so a copy kept in its memory
    // would show up here.
    expect(await first.read('a')).toBeUndefined();
  });

  it('uses a fresh IV for every write', async () => {
    const name = freshName();
    const s = new WebSecureStore(name);
    await s.write('a', 'same');
    await s.write('b', 'same');
    // The key record is left out. AES-GCM is deterministic for a given key, IV and text, so a
    // repeated IV would give both writes the same ciphertext.
    const sealed = (await rawRecords(name)).filter((r) => !(r instanceof CryptoKey)).map(bytesOf);
    expect(sealed).toHaveLength(2);
    expect(sealed[0]).not.toBe(sealed[1]);
  });

  it('two instances starting at once agree on one key', async () => {
    const name = freshName();
    const [a, b] = [new WebSecureStore(name), new WebSecureStore(name)];
    // Started together, both instances can find the database without a key. If each kept its own,
    // one value would be sealed under a key that was not stored, and the new instances below,
    // which have only the stored key, could not open it.
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
    expect([await new WebSecureStore(name).read('x'), await new WebSecureStore(name).read('y')]).toEqual([
      'from a',
      'from b',
    ]);
  });
});

describe('MemorySecureStore', () => {
  it('reads, writes and deletes', async () => {
    const s = new MemorySecureStore({ a: '1' });
    await s.write('b', '2');
    await s.delete('a');
    expect([await s.read('a'), await s.read('b')]).toEqual([undefined, '2']);
  });
});
