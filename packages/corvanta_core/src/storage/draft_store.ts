import { SerialQueue } from '../network/serial_queue';
import type { SecureStore } from '../platform/secure_store';
import { sha256Hex } from './sealed_names';

/** Where the list of kept drafts lives, so a logout can find and drop them all. */
export const DRAFT_INDEX_KEY = 'corvanta.drafts';
const DRAFT_PREFIX = 'corvanta.draft.';

/** What a draft is filed under, e.g. `[member, 'marks', examId, classId]`. */
export type DraftScope = readonly (string | number)[];

/**
 * Unsaved work kept on the phone (typed marks, a class's attendance) until it is saved. Values go
 * through the secure store, so they are sealed like the tokens; the record names are hashes of the
 * scope, so not even who typed what for which class can be read at rest. Operations run one at a
 * time: the index of kept drafts is read and written by each of them.
 */
export class DraftStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly store: SecureStore) {}

  private async keyOf(scope: DraftScope): Promise<string> {
    return DRAFT_PREFIX + (await sha256Hex(JSON.stringify(scope)));
  }

  private async index(): Promise<string[]> {
    const text = await this.store.read(DRAFT_INDEX_KEY);
    if (text === undefined) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  /** The draft's JSON value, or undefined when none is kept (or it cannot be read back). */
  read(scope: DraftScope): Promise<unknown> {
    return this.queue.run(async () => this.parsed(await this.store.read(await this.keyOf(scope))));
  }

  private parsed(text: string | undefined): unknown {
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  write(scope: DraftScope, value: unknown): Promise<void> {
    return this.queue.run(async () => {
      const key = await this.keyOf(scope);
      const index = await this.index();
      if (!index.includes(key)) await this.store.write(DRAFT_INDEX_KEY, JSON.stringify([...index, key]));
      await this.store.write(key, JSON.stringify(value));
    });
  }

  /** Drops the draft; with `when`, only if the draft kept at that moment passes it (one step, no write between). */
  delete(scope: DraftScope, when?: (kept: unknown) => boolean): Promise<void> {
    return this.queue.run(async () => {
      const key = await this.keyOf(scope);
      if (when !== undefined && !when(this.parsed(await this.store.read(key)))) return;
      await this.store.delete(key);
      const index = await this.index();
      if (index.includes(key))
        await this.store.write(DRAFT_INDEX_KEY, JSON.stringify(index.filter((k) => k !== key)));
    });
  }

  /** Drops every kept draft, of every member. */
  clear(): Promise<void> {
    return this.queue.run(async () => {
      for (const key of await this.index()) await this.store.delete(key);
      await this.store.delete(DRAFT_INDEX_KEY);
    });
  }
}
