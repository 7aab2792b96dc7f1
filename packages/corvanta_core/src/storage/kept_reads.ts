import { SerialQueue } from '../network/serial_queue';
import type { SecureStore } from '../platform/secure_store';
import { sha256Hex } from './sealed_names';

const PREFIX = 'corvanta.kept.';
/** Older answers are no help offline and only take room. */
export const KEPT_READS_FOR_MS = 7 * 24 * 3_600_000;
const FLUSH_AFTER_MS = 400;

/** A read's last answer as kept on the phone, and when it was received. */
export interface KeptAnswer {
  readonly data: unknown;
  readonly at: number;
}

type Index = Record<string, number>;

/** The member a member query key belongs to: `['member', member, ...]`. */
function memberOfKey(key: readonly unknown[]): string | undefined {
  return key[0] === 'member' && typeof key[1] === 'string' && key[1] !== '' ? key[1] : undefined;
}

function readIndex(text: string | undefined): Index {
  if (text === undefined) return {};
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    return Object.fromEntries(
      Object.entries(v).filter((e): e is [string, number] => typeof e[1] === 'number'),
    );
  } catch {
    return {};
  }
}

/**
 * The last answers of the reads a school day needs (rosters, the saved day, the dashboard…), kept on
 * the phone per member so a screen read earlier still shows offline. Each answer is one sealed record
 * of the secure store, so a chat thread polled every few seconds rewrites its own record and not the
 * whole cache; record names are hashes of the member and the query key, and each member's records
 * are listed in a sealed index of their own, which a logout wipes with them.
 *
 * Reads are answered from memory (`get` is synchronous, for a query's initial data): `load` reads the
 * member's records once, and `keep` updates memory at once and the store shortly after.
 */
export class KeptReads {
  private member = '';
  private answers = new Map<string, KeptAnswer>();
  private loaded: Promise<void> = Promise.resolve();
  private readonly queue = new SerialQueue();
  private pending = new Map<string, { readonly key: readonly unknown[]; readonly answer: KeptAnswer }>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: SecureStore,
    private readonly now: () => number = Date.now,
  ) {}

  private indexName(member: string): Promise<string> {
    return sha256Hex(`index\n${member}`).then((h) => PREFIX + h);
  }

  private recordName(member: string, id: string): Promise<string> {
    return sha256Hex(`${member}\n${id}`).then((h) => PREFIX + h);
  }

  /**
   * Makes `member`'s kept answers the ones `get` sees (none for the empty member); the last member's
   * are dropped from memory first, so nothing of theirs shows meanwhile.
   */
  load(member: string): Promise<void> {
    if (member === this.member) return this.loaded;
    this.member = member;
    this.answers = new Map();
    this.pending.clear();
    const answers = this.answers;
    this.loaded =
      member === ''
        ? Promise.resolve()
        : this.queue.run(async () => {
            try {
              await this.readAll(member, answers);
            } catch {
              // a store that cannot be read keeps nothing: the screens read from the school as before
            }
          });
    return this.loaded;
  }

  /** Resolves once the member's answers are in memory. */
  get ready(): Promise<void> {
    return this.loaded;
  }

  private async readAll(member: string, into: Map<string, KeptAnswer>): Promise<void> {
    const indexName = await this.indexName(member);
    const index = readIndex(await this.store.read(indexName));
    const oldest = this.now() - KEPT_READS_FOR_MS;
    const stale: string[] = [];
    await Promise.all(
      Object.entries(index).map(async ([name, at]) => {
        if (at < oldest) return stale.push(name);
        const text = await this.store.read(name).catch(() => undefined);
        if (text === undefined) return stale.push(name);
        try {
          const record = JSON.parse(text) as { id?: unknown; data?: unknown; at?: unknown };
          if (typeof record.id !== 'string' || typeof record.at !== 'number') return stale.push(name);
          // an answer kept while the copies were being read is newer than its copy
          if (!into.has(record.id)) into.set(record.id, { data: record.data, at: record.at });
        } catch {
          stale.push(name);
        }
      }),
    );
    if (stale.length === 0) return;
    for (const name of stale) {
      await this.store.delete(name);
      delete index[name];
    }
    await this.store.write(indexName, JSON.stringify(index));
  }

  /** The kept answer of the member query `key`, if the signed-in member has one. */
  get(key: readonly unknown[]): KeptAnswer | undefined {
    if (memberOfKey(key) !== this.member) return undefined;
    return this.answers.get(JSON.stringify(key));
  }

  /** Keeps `data` as the answer of `key` received at `at`; a key of another member is ignored. */
  keep(key: readonly unknown[], data: unknown, at: number = this.now()): void {
    if (this.member === '' || memberOfKey(key) !== this.member) return;
    const id = JSON.stringify(key);
    // memory holds what a reload would read back, so a kept answer reads the same before and after
    const answer = { data: JSON.parse(JSON.stringify(data)) as unknown, at };
    this.answers.set(id, answer);
    this.pending.set(id, { key, answer });
    this.timer ??= setTimeout(() => void this.flush(), FLUSH_AFTER_MS);
  }

  /** Writes what `keep` holds in memory to the store; resolves once it is written. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = [...this.pending.entries()];
    this.pending.clear();
    const member = this.member;
    if (batch.length === 0 || member === '') return this.queue.run(() => undefined);
    return this.queue.run(async () => {
      try {
        const indexName = await this.indexName(member);
        const index = readIndex(await this.store.read(indexName));
        for (const [id, { answer }] of batch) {
          const name = await this.recordName(member, id);
          await this.store.write(name, JSON.stringify({ id, data: answer.data, at: answer.at }));
          index[name] = answer.at;
        }
        await this.store.write(indexName, JSON.stringify(index));
      } catch {
        // a copy that cannot be written is only missing offline; the screen has the answer
      }
    });
  }

  /** Drops every kept answer of `member`, on the phone and in memory (a logout the member chose). */
  wipe(member: string): Promise<void> {
    if (member === this.member) {
      this.answers = new Map();
      this.pending.clear();
    }
    if (member === '') return Promise.resolve();
    return this.queue.run(async () => {
      const indexName = await this.indexName(member);
      const index = readIndex(await this.store.read(indexName));
      for (const name of Object.keys(index)) await this.store.delete(name);
      await this.store.delete(indexName);
    });
  }
}
