import { createStore, type StoreApi } from 'zustand/vanilla';
import { memberKeyOf } from '../auth/member_key';
import { provider } from '../di/container';
import { secureStoreProvider, sessionProvider } from '../di/providers';
import { SerialQueue } from '../network/serial_queue';
import type { SecureStore } from '../platform/secure_store';
import { sha256Hex } from '../storage/sealed_names';
import type { DraftScope } from '../storage/draft_store';

/** A write as it is sent again: everything the request needs, in JSON. */
export interface OutboxRequest {
  readonly method: 'post' | 'put' | 'patch' | 'delete';
  readonly url: string;
  readonly body?: unknown;
}

/** How the answer is judged: the envelope rules by name, so an item read back after a reload has one. */
export type OutboxRule = 'strict' | 'lenient' | 'deleted';

/** One write waiting on the phone. */
export interface OutboxItem {
  /** The write's `Idempotency-Key`: it is sent under it every time, so it lands once. */
  readonly key: string;
  /** What kind of work it is (attendance, marks, a notice…); screens find their own by it. */
  readonly kind: string;
  /** The record it writes: a newer write of the same record replaces it before it is sent. */
  readonly record?: string;
  /** What the member reads in the list of waiting work, e.g. "Attendance of 5A". */
  readonly label: string;
  /** What the record's own screen says of the write beside its state: a message's text, a decision. */
  readonly detail?: string;
  readonly request: OutboxRequest;
  readonly rule: OutboxRule;
  /** The failure's message when a refusal gives none. */
  readonly failureMessage: string;
  /** The queries the write changes, fetched again once it lands. */
  readonly refresh: readonly (readonly unknown[])[];
  /** The draft it was saved from: dropped once it lands, if it still holds what was sent. */
  readonly draft?: DraftScope;
  /** Where the member goes to change it (a screen's path). */
  readonly editPath?: string;
  readonly queuedAt: number;
  /** The school's refusal: the item waits for the member to change or discard it. */
  readonly refused?: string;
}

export interface OutboxState {
  readonly member: string;
  readonly items: readonly OutboxItem[];
  /** When each record's latest write landed (from this phone). */
  readonly landed: Readonly<Record<string, number>>;
  /** The key of the item on its way, if one is. */
  readonly sending: string | undefined;
  /** The outbox's sealed copy has been read for this member. */
  readonly loaded: boolean;
}

const PREFIX = 'corvanta.outbox.';
const OUTBOX_CHANNEL = 'corvanta-outbox';
const CHANGED = 'changed';

/** Runs `task` while no other tab of the app changes the outbox. */
function acrossTabs(task: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request('corvanta-outbox-list', task).then(() => undefined) : task();
}
/** A landing older than this says nothing about today's work. */
const LANDED_FOR_MS = 2 * 24 * 3_600_000;

const empty = (member: string, loaded: boolean): OutboxState => ({
  member,
  items: [],
  landed: {},
  sending: undefined,
  loaded,
});

/** Whether `v` is a whole outbox item (as read back from the phone, or handed to a screen). */
export function isOutboxItem(v: unknown): v is OutboxItem {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  const r = o.request as Record<string, unknown> | undefined;
  return (
    typeof o.key === 'string' &&
    typeof o.kind === 'string' &&
    typeof o.label === 'string' &&
    typeof r === 'object' &&
    r !== null &&
    typeof r.url === 'string' &&
    ['post', 'put', 'patch', 'delete'].includes(r.method as string) &&
    ['strict', 'lenient', 'deleted'].includes(o.rule as string) &&
    typeof o.failureMessage === 'string' &&
    Array.isArray(o.refresh) &&
    typeof o.queuedAt === 'number'
  );
}

function readKept(text: string | undefined): Pick<OutboxState, 'items' | 'landed'> {
  if (text === undefined) return { items: [], landed: {} };
  try {
    const v = JSON.parse(text) as { items?: unknown; landed?: unknown };
    const items = Array.isArray(v.items) ? v.items.filter(isOutboxItem) : [];
    const landed: Record<string, number> = {};
    if (typeof v.landed === 'object' && v.landed !== null)
      for (const [k, at] of Object.entries(v.landed)) if (typeof at === 'number') landed[k] = at;
    return { items, landed };
  } catch {
    return { items: [], landed: {} };
  }
}

/**
 * Writes that have not reached the school: made offline, or sent and their answer lost. Each waits
 * with its body and its `Idempotency-Key`, sealed in the secure store per member (under a hashed
 * name), in the order it was made, until it lands, is refused, or the member discards it. This class
 * holds the list; `outbox_sender` sends it.
 */
export class Outbox {
  readonly store: StoreApi<OutboxState> = createStore<OutboxState>(() => empty('', true));
  private readonly queue = new SerialQueue();
  private loading: Promise<void> = Promise.resolve();
  private readonly channel =
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(OUTBOX_CHANNEL);

  constructor(
    private readonly secure: SecureStore,
    private readonly now: () => number = Date.now,
  ) {
    if (this.channel) this.channel.onmessage = (e: MessageEvent) => e.data === CHANGED && void this.reread();
  }

  get state(): OutboxState {
    return this.store.getState();
  }

  private name(member: string): Promise<string> {
    return sha256Hex(member).then((h) => PREFIX + h);
  }

  /** Makes `member`'s waiting work the outbox's; the last member's leaves memory at once. */
  load(member: string): Promise<void> {
    if (member === this.state.member) return this.loading;
    this.store.setState(empty(member, member === ''), true);
    if (member === '') return (this.loading = Promise.resolve());
    this.loading = this.queue.run(async () => {
      let kept: Pick<OutboxState, 'items' | 'landed'> = { items: [], landed: {} };
      try {
        kept = readKept(await this.secure.read(await this.name(member)));
      } catch {
        // a store that cannot be read has nothing waiting
      }
      if (this.state.member !== member) return;
      const oldest = this.now() - LANDED_FOR_MS;
      const landed = Object.fromEntries(Object.entries(kept.landed).filter(([, at]) => at >= oldest));
      this.store.setState({ items: kept.items, landed, loaded: true });
    });
    return this.loading;
  }

  get ready(): Promise<void> {
    return this.loading;
  }

  /**
   * Changes the member's list as the store holds it, and writes it back: another tab of the app may
   * have added or sent work since this one last read it. One change at a time across tabs (a Web Lock,
   * where the browser has one); the other tabs are told to read the list again.
   */
  private async update(
    change: (s: OutboxState) => Partial<OutboxState>,
    { shownOnceStored = false } = {},
  ): Promise<void> {
    const member = this.state.member;
    await this.loading;
    if (member === '' || this.state.member !== member) return;
    // shown at once; then made again on the list as stored, which is what is kept
    if (!shownOnceStored) this.store.setState(change(this.state));
    await this.queue.run(() =>
      acrossTabs(async () => {
        let stored: Pick<OutboxState, 'items' | 'landed'> = this.state;
        const name = await this.name(member);
        try {
          stored = readKept(await this.secure.read(name));
        } catch {
          // a store that cannot be read: the list in memory stands
        }
        if (this.state.member !== member) return;
        const next = { ...this.state, ...stored, ...change({ ...this.state, ...stored }) };
        const show = () => this.store.setState({ items: next.items, landed: next.landed });
        if (!shownOnceStored) show();
        try {
          if (next.items.length === 0 && Object.keys(next.landed).length === 0)
            await this.secure.delete(name);
          else await this.secure.write(name, JSON.stringify({ items: next.items, landed: next.landed }));
          this.channel?.postMessage(CHANGED);
        } catch {
          // the list is still in memory and is written again with the next change
        } finally {
          if (shownOnceStored && this.state.member === member) show();
        }
      }),
    );
  }

  /** Reads the member's list again (another tab changed it). */
  private reread(): Promise<void> {
    const member = this.state.member;
    if (member === '') return Promise.resolve();
    return this.queue.run(async () => {
      try {
        const stored = readKept(await this.secure.read(await this.name(member)));
        if (this.state.member === member) this.store.setState(stored);
      } catch {
        // kept as it is in memory
      }
    });
  }

  /**
   * Puts `item` at the end of the line. An item of the same record that is not on its way is replaced
   * (the newer write says all the older one did), and so is the refused write under `replaces` that
   * `item` puts right; one already under the same key is kept as it is.
   */
  add(item: OutboxItem, replaces?: string): Promise<void> {
    return this.update((s) => {
      if (s.items.some((i) => i.key === item.key)) return {};
      const replaced = (i: OutboxItem) =>
        (item.record !== undefined && i.record === item.record && i.key !== s.sending) ||
        (replaces !== undefined && i.key === replaces && i.refused !== undefined);
      return { items: [...s.items.filter((i) => !replaced(i)), item] };
    });
  }

  /**
   * Puts `item` in the place of the write waiting under its key (a change made before it left), so it
   * still lands once; false, and nothing changed, when that write is no longer waiting: on its way,
   * landed, refused or discarded.
   */
  async change(item: OutboxItem): Promise<boolean> {
    let changed = false;
    await this.update((s) => {
      const waiting = s.items.some(
        (i) => i.key === item.key && i.key !== s.sending && i.refused === undefined,
      );
      if (!waiting) return {};
      changed = true;
      return { items: s.items.map((i) => (i.key === item.key ? item : i)) };
    });
    return changed;
  }

  /** Drops an item (sent, or discarded by the member). */
  remove(key: string): Promise<void> {
    return this.update((s) => ({ items: s.items.filter((i) => i.key !== key) }));
  }

  /** The item landed: it leaves the line and its record is saved as of now. */
  landed(item: OutboxItem): Promise<void> {
    const at = this.now();
    // said to be saved only once the list without it is stored: a reload in between would find it
    // still waiting and send it again
    return this.update(
      (s) => ({
        items: s.items.filter((i) => i.key !== item.key),
        landed: item.record === undefined ? s.landed : { ...s.landed, [item.record]: at },
      }),
      { shownOnceStored: true },
    );
  }

  /** The school refused the item: it waits with the school's message for the member to act. */
  refused(key: string, message: string): Promise<void> {
    return this.update((s) => ({
      items: s.items.map((i) => (i.key === key ? { ...i, refused: message } : i)),
    }));
  }

  /**
   * Puts a refused item back at the end of the line as a new try under `key`: the school answered the
   * old key, so a try under it would only be answered the same again.
   */
  requeue(old: string, key: string): Promise<void> {
    const at = this.now();
    return this.update((s) => {
      const item = s.items.find((i) => i.key === old);
      if (item === undefined) return {};
      const { refused: _refused, ...again } = item;
      return { items: [...s.items.filter((i) => i !== item), { ...again, key, queuedAt: at }] };
    });
  }

  /** Marks the item on its way (or none); only in memory. */
  sending(key: string | undefined): void {
    this.store.setState({ sending: key });
  }

  /** Drops all of `member`'s waiting work, on the phone too (a logout the member chose). */
  async wipe(member: string): Promise<void> {
    if (member === '') return;
    if (member === this.state.member) this.store.setState(empty(member, true), true);
    await this.queue.run(async () => {
      try {
        await this.secure.delete(await this.name(member));
        this.channel?.postMessage(CHANGED);
      } catch {
        // nothing more can be done; the record is sealed
      }
    });
  }
}

/** The items still to send, in order: neither refused nor discarded. */
export function waitingItems(s: OutboxState): OutboxItem[] {
  return s.items.filter((i) => i.refused === undefined);
}

/** The member's outbox; it follows the session like the kept reads. */
export const outboxProvider = provider('outboxProvider', (c) => {
  const outbox = new Outbox(c.read(secureStoreProvider));
  const session = c.read(sessionProvider);
  void outbox.load(memberKeyOf(session.state));
  session.store.subscribe((next) => void outbox.load(memberKeyOf(next)));
  return outbox;
});
