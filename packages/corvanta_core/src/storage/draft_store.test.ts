// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore, WebSecureStore } from '../platform/secure_store';
import { rawDump } from '../testing/raw_idb';
import { DRAFT_INDEX_KEY, DraftStore } from './draft_store';

let n = 0;
/**
 * Gives each test that opens a `WebSecureStore` a database name of its own, so a raw dump holds
 * that test's records alone.
 */
const freshName = () => `draft-test-${++n}`;

describe('DraftStore', () => {
  it('keeps nothing readable at rest: neither the typed work nor whose or which class it is', async () => {
    const name = freshName();
    const drafts = new DraftStore(new WebSecureStore(name));
    await drafts.write(['7:4242', 'marks', 'exam-913', 'class-77'], { typed: { '501': '87.25' } });
    const raw = await rawDump(name);
    // `plain` is also the assertion message, so a failure names the string that turned up.
    for (const plain of ['4242', 'exam-913', 'class-77', '87.25', 'typed', 'marks'])
      expect(raw, plain).not.toContain(plain);
    // Reading the draft back shows it really was stored; otherwise an empty database would pass
    // the loop above.
    expect(await drafts.read(['7:4242', 'marks', 'exam-913', 'class-77'])).toEqual({
      typed: { '501': '87.25' },
    });
  });

  // Record names hash the scope's JSON text, where the number 12 and the text "12" differ, so the
  // last read finds nothing.
  it('files each draft under its own member, class and day or exam', async () => {
    const drafts = new DraftStore(new MemorySecureStore());
    // Each later scope differs from the first in one element: the day, the class, the member or
    // the kind of work.
    const scopes = [
      ['1:5', 'attendance', 12, '2026-03-02'],
      ['1:5', 'attendance', 12, '2026-03-03'],
      ['1:5', 'attendance', 13, '2026-03-02'],
      ['1:6', 'attendance', 12, '2026-03-02'],
      ['2:5', 'attendance', 12, '2026-03-02'],
      ['1:5', 'marks', 12, '2026-03-02'],
    ] as const;
    // All writes come before the first read, so two scopes sharing a record would show up as a
    // later `n`.
    for (const [i, scope] of scopes.entries()) await drafts.write(scope, { n: i });
    for (const [i, scope] of scopes.entries()) expect(await drafts.read(scope)).toEqual({ n: i });
    // a number and its text are one class
    expect(await drafts.read(['1:5', 'attendance', '12', '2026-03-02'])).toBeUndefined();
  });

  it('a write replaces, a delete drops one draft, a clear drops every one', async () => {
    const store = new MemorySecureStore();
    const drafts = new DraftStore(store);
    await drafts.write(['a'], 1);
    await drafts.write(['a'], 2);
    await drafts.write(['b'], 3);
    await drafts.write(['c'], 4);
    expect(await drafts.read(['a'])).toBe(2);
    await drafts.delete(['b']);
    expect([await drafts.read(['a']), await drafts.read(['b']), await drafts.read(['c'])]).toEqual([
      2,
      undefined,
      4,
    ]);
    // Two entries are left, for `a` and `c`: the second write of `a` added none, and the delete of
    // `b` took its own out.
    expect(JSON.parse(store.entries.get(DRAFT_INDEX_KEY)!)).toHaveLength(2);
    await drafts.clear();
    expect([...store.entries.keys()]).toEqual([]);
  });

  it('writes made together all land, and a clear made after them leaves none', async () => {
    const store = new MemorySecureStore({ 'corvanta.jwt': 'kept' });
    const drafts = new DraftStore(store);
    // Each write reads the index and writes it back longer; if they overlapped, one could
    // overwrite another's entry and fewer than 8 would remain.
    await Promise.all(Array.from({ length: 8 }, (_, i) => drafts.write(['m', i], i)));
    expect(JSON.parse(store.entries.get(DRAFT_INDEX_KEY)!)).toHaveLength(8);
    // Queue order follows call order, so the clear runs after this write and finds all nine drafts
    // in the index.
    await Promise.all([drafts.write(['m', 9], 9), drafts.clear()]);
    // the tokens are not drafts
    expect([...store.entries.keys()]).toEqual(['corvanta.jwt']);
  });

  it('a delete on a condition drops the draft only when the draft kept then passes it', async () => {
    const drafts = new DraftStore(new MemorySecureStore());
    await drafts.write(['a'], { key: 1 });
    await drafts.delete(['a'], (kept) => (kept as { key: number }).key === 2);
    expect(await drafts.read(['a'])).toEqual({ key: 1 });
    // a write queued before the delete is what the condition sees
    void drafts.write(['a'], { key: 2 });
    // The write above is not awaited, yet it is ahead in the queue, so the condition gets key 2
    // and passes.
    await drafts.delete(['a'], (kept) => (kept as { key: number }).key === 2);
    expect(await drafts.read(['a'])).toBeUndefined();
  });

  it('an unreadable value reads as no draft', async () => {
    const store = new MemorySecureStore();
    const drafts = new DraftStore(store);
    await drafts.write(['x'], { a: 1 });
    // The index lists the one record name, which saves the test from hashing the scope itself.
    const [key] = JSON.parse(store.entries.get(DRAFT_INDEX_KEY)!) as string[];
    store.entries.set(key!, '{not json');
    expect(await drafts.read(['x'])).toBeUndefined();
  });
});
