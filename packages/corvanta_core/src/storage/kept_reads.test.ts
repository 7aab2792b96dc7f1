// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore, WebSecureStore } from '../platform/secure_store';
import { rawDump } from '../testing/raw_idb';
import { KEPT_READS_FOR_MS, KeptReads } from './kept_reads';

/**
 * The second element is the member, which `KeptReads` compares with the loaded one before it keeps
 * or answers anything.
 */
const roster = (m: string) => ['member', m, 'mark_attendance', 'roster', 5];
const ASHA = [{ id: 1, name: 'Asha Verma', phone: '98450 12345' }];

let n = 0;

describe('kept reads', () => {
  it('an answer kept for one member comes back after a restart, and never to another member', async () => {
    const store = new MemorySecureStore();
    const first = new KeptReads(store);
    await first.load('1:7');
    const at = Date.now();
    first.keep(roster('1:7'), ASHA, at);
    // `keep` only starts a 400 ms timer for the store; flushing writes now, so the next instance
    // can find the record.
    await first.flush();

    // A new instance over the same store starts with empty memory, as after a restart.
    const again = new KeptReads(store);
    await again.load('1:7');
    expect(again.get(roster('1:7'))).toEqual({ data: ASHA, at });

    await again.load('1:8');
    expect(again.get(roster('1:7'))).toBeUndefined();
    // a key of another member is neither kept nor answered
    again.keep(roster('1:7'), [{ id: 2 }]);
    await again.flush();
    // Loading another member and coming back rereads the store, so a wrongly stored `{ id: 2 }`
    // would surface here.
    await again.load('1:7');
    expect(again.get(roster('1:7'))?.data).toEqual(ASHA);
  });

  it('keeps nothing readable at rest: no name, no phone number, no member, no key', async () => {
    const name = `kept-test-${++n}`;
    const kept = new KeptReads(new WebSecureStore(name));
    await kept.load('1:7');
    kept.keep(roster('1:7'), ASHA);
    await kept.flush();
    const raw = await rawDump(name);
    for (const secret of ['Asha', '98450', '1:7', 'roster', 'mark_attendance'])
      expect(raw).not.toContain(secret);
  });

  it('a logout the member chose wipes their answers, on the phone and in memory', async () => {
    const store = new MemorySecureStore();
    const kept = new KeptReads(store);
    await kept.load('1:7');
    kept.keep(roster('1:7'), ASHA);
    await kept.flush();
    await kept.wipe('1:7');
    expect(kept.get(roster('1:7'))).toBeUndefined();
    // No keys at all means the member's index record went too, not just the answers it lists.
    expect([...store.entries.keys()]).toEqual([]);
  });

  it('drops answers older than it keeps them for when it reads them back', async () => {
    let now = 10 * KEPT_READS_FOR_MS;
    const store = new MemorySecureStore();
    const kept = new KeptReads(store, () => now);
    await kept.load('1:7');
    // `keep` does not check age, so this answer is stored although it is already too old. With W
    // for the keeping time, it is dated 9W - 1. The later load runs at 10W + 1 and drops what is
    // older than 9W + 1, while the second answer, dated 10W - 1, stays.
    kept.keep(roster('1:7'), ASHA, now - KEPT_READS_FOR_MS - 1);
    kept.keep(['member', '1:7', 'classes'], [{ id: 5 }], now - 1);
    await kept.flush();
    now += 1;
    const later = new KeptReads(store, () => now);
    await later.load('1:7');
    expect(later.get(roster('1:7'))).toBeUndefined();
    expect(later.get(['member', '1:7', 'classes'])?.data).toEqual([{ id: 5 }]);
  });

  it('memory holds what a reload reads back: a model with methods keeps only its fields', async () => {
    const kept = new KeptReads(new MemorySecureStore());
    await kept.load('1:7');
    // The JSON round trip in `keep` turns the date into ISO text and leaves the function out, as a
    // reload from the store would.
    kept.keep(['member', '1:7', 'at'], { when: new Date(0), label: () => 'x' });
    expect(kept.get(['member', '1:7', 'at'])?.data).toEqual({ when: '1970-01-01T00:00:00.000Z' });
  });
});
