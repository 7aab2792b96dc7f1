import { memberKeyOf } from '../auth/member_key';
import { AuthStatus } from '../auth/session';
import { provider, type Container } from '../di/container';
import { sessionProvider } from '../di/providers';
import { dioProvider } from '../di/dio_provider';
import {
  KeptOnPhoneFailure,
  NetworkFailure,
  ServerFailure,
  UnknownFailure,
  type Failure,
} from '../error/failure';
import { deleteSucceeded, lenientSucceeded, strictSucceeded, type Answer } from '../network/api_result';
import { IDEMPOTENCY_KEY_HEADER, newIdempotencyKey } from '../network/idempotency_key';
import { actionKeysProvider, performAction } from '../network/perform_action';
import { queryClientProvider, refetchAfterWrite } from '../di/query_client';
import { dropDraft, keepDraft, sentKeyOf } from './drafts';
import type { Outbox } from './outbox';
import { outboxProvider, waitingItems, type OutboxItem } from './outbox';

const RULES = { strict: strictSucceeded, lenient: lenientSucceeded, deleted: deleteSucceeded } as const;

/** Said when a change is made to a write that left the phone meanwhile. */
export const SENT_MEANWHILE = 'This was sent meanwhile. Open it again to change it.';

/** The tag under which the service worker wakes the app when the connection is back. */
export const OUTBOX_SYNC_TAG = 'corvanta-outbox';
export const OUTBOX_SYNC_MESSAGE = 'corvanta-outbox-sync';

/** A write that waits on the phone when it cannot reach the school: an item of the outbox to be. */
export interface KeptWrite extends Omit<OutboxItem, 'key' | 'refresh' | 'queuedAt' | 'refused'> {
  readonly refresh?: OutboxItem['refresh'];
  /**
   * The key of a write still waiting that this one changes before it left (a record made on the phone
   * that has no id on the school's server yet): it takes that write's place under the same key, so
   * it still lands once.
   */
  readonly key?: string;
  /** Called with the write's key before it is kept, e.g. to note it in the draft it was saved from. */
  readonly keyed?: (key: string) => Promise<void>;
  /** A refusal the form can say more of, read from the school's answer (whose mark it refused). */
  readonly explain?: (answer: Answer, failure: Failure) => Failure;
  /**
   * The key of a refused write this one puts right (opened from the list of waiting work): it leaves
   * the line when this one is handed in, not before, so nothing is lost if the member turns back.
   */
  readonly replaces?: string;
}

/** What became of one try of an item: landed, refused by the school, or still waiting. */
type Outcome = { readonly landed: true } | { readonly refused: Failure } | { readonly waiting: Failure };

/** A failure after which the item may still land: no answer, or none that judged it. */
function notAnswered(f: Failure): boolean {
  if (f instanceof NetworkFailure) return true;
  if (f.code === 'STILL_SAVING') return true;
  // a server error keeps no record, and a 401 means the session ended while it was out
  return (
    f instanceof ServerFailure && (f.statusCode === undefined || f.statusCode >= 500 || f.statusCode === 401)
  );
}

/** Whether a failure `sendOrKeep` gave leaves the write waiting on the phone, to be sent by itself. */
export function stillWaits(failure: Failure): boolean {
  return failure instanceof KeptOnPhoneFailure || notAnswered(failure);
}

/** The member's action a write belongs to: a tap again on it with the same body is the same write. */
const actionOf = (w: Pick<KeptWrite, 'kind' | 'record'>) => `${w.kind}\n${w.record ?? ''}`;

/**
 * Sends the outbox in order, one item at a time, each under its own key so it lands once; one send
 * at a time per phone (a lock across tabs, where the browser has one). A lost connection stops the
 * line: what follows waits behind it. A refusal sets the item aside with the school's message and
 * the line goes on.
 */
export class OutboxSender {
  private running: Promise<void> | undefined;
  /** The pass asked for while one was under way. */
  private next: Promise<void> | undefined;
  /** Who waits for each key's outcome (a double tap waits twice, and both hear it). */
  private readonly waiters = new Map<string, ((outcome: Outcome) => void)[]>();
  /** The school's answer to the last refused try of each waited-for item, for its form to read. */
  private readonly refusals = new Map<string, Answer>();

  constructor(
    private readonly c: Container,
    readonly outbox: Outbox,
  ) {}

  private get signedIn(): boolean {
    return this.c.read(sessionProvider).state.status === AuthStatus.authenticated;
  }

  /**
   * Sends what waits; resolves once the line is empty or stopped. Asked while a pass is under way, it
   * runs one more after it: the pass may already have gone past what was handed in meanwhile.
   */
  drain(): Promise<void> {
    if (this.running === undefined) {
      this.running = this.locked(() => this.run()).finally(() => (this.running = undefined));
      return this.running;
    }
    this.next ??= this.running.then(() => {
      this.next = undefined;
      return this.drain();
    });
    return this.next;
  }

  private locked(task: () => Promise<void>): Promise<void> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return locks ? locks.request(OUTBOX_SYNC_TAG, task).then(() => undefined) : task();
  }

  private async run(): Promise<void> {
    await this.outbox.ready;
    const member = this.outbox.state.member;
    const tried = new Set<string>();
    // the lists the pass's landed writes change, fetched again once the pass is over: fifty messages
    // sent after a day offline ask for their thread once, not fifty times
    const stale = new Map<string, readonly unknown[]>();
    let stopped: Failure | undefined;
    while (stopped === undefined && this.signedIn && this.outbox.state.member === member) {
      const item = waitingItems(this.outbox.state).find((i) => !tried.has(i.key));
      if (item === undefined) break;
      tried.add(item.key);
      this.outbox.sending(item.key);
      let failure: Failure | undefined;
      try {
        failure = await this.send(item);
      } catch {
        failure = new NetworkFailure();
      } finally {
        this.outbox.sending(undefined);
      }
      if (this.outbox.state.member !== member) break;
      if (failure === undefined) {
        await this.outbox.landed(item);
        // landed: the same body sent again later is a new write, not a replay of this one
        this.c.read(actionKeysProvider).answered(actionOf(item), item.key);
        if (item.draft !== undefined)
          await dropDraft(this.c, item.draft, (kept) => sentKeyOf(kept) === item.key);
        // the form waiting for it finds its lists fresh, as after any write
        if (this.waiters.has(item.key)) await this.refresh(item.refresh);
        else for (const key of item.refresh) stale.set(JSON.stringify(key), key);
        this.settle(item.key, { landed: true });
      } else if (notAnswered(failure)) {
        stopped = failure;
        this.settle(item.key, { waiting: failure });
      } else if (this.waiters.has(item.key)) {
        // the member is on the form that sent it and sees the refusal there
        this.settle(item.key, { refused: failure });
      } else {
        await this.outbox.refused(item.key, failure.message);
        // the school answered this key: the form's next tap is a new try, which replaces this one
        this.c.read(actionKeysProvider).answered(actionOf(item), item.key);
      }
    }
    await this.refresh([...stale.values()]);
    // a write handed in after this pass last looked is left for the next pass, which follows at once
    const over = stopped !== undefined || !this.signedIn || this.outbox.state.member !== member;
    const inLine = new Set(waitingItems(this.outbox.state).map((i) => i.key));
    for (const key of [...this.waiters.keys()])
      if (over || tried.has(key) || !inLine.has(key))
        this.settle(key, { waiting: stopped ?? new NetworkFailure() });
  }

  /** Fetches the lists again; a refetch that fails shows on its own screen. */
  private async refresh(keys: readonly (readonly unknown[])[]): Promise<void> {
    const client = this.c.read(queryClientProvider);
    await Promise.all(keys.map((key) => refetchAfterWrite(client, key).catch(() => undefined)));
  }

  private settle(key: string, outcome: Outcome): void {
    const waiting = this.waiters.get(key) ?? [];
    this.waiters.delete(key);
    for (const hear of waiting) hear(outcome);
  }

  private send(item: OutboxItem): Promise<Failure | undefined> {
    const rule = RULES[item.rule];
    return performAction(this.c, {
      rule: (answer) => {
        const good = rule(answer);
        if (!good && this.waiters.has(item.key)) this.refusals.set(item.key, answer);
        return good;
      },
      key: item.key,
      request: (key) =>
        this.c.read(dioProvider).request({
          method: item.request.method,
          url: item.request.url,
          data: item.request.body,
          headers: { [IDEMPOTENCY_KEY_HEADER]: key },
        }),
      failureMessage: item.failureMessage,
      // fetched again by the pass (see run)
    });
  }

  /**
   * Sends `write` now, behind whatever waits already: resolves to undefined once it landed, to the
   * school's refusal (the item leaves the line, the form still has the work), or to a
   * `KeptOnPhoneFailure` when it waits on the phone to be sent by itself. A tap again on the same
   * form with the same body is the same write under the same key.
   */
  async sendOrKeep(write: KeptWrite): Promise<Failure | undefined> {
    const { keyed, refresh, explain, key: changes, replaces, ...rest } = write;
    const actions = this.c.read(actionKeysProvider);
    const action = actionOf(write);
    const key = changes ?? actions.keyFor(action, write.request);
    await keyed?.(key);
    const item = { ...rest, key, refresh: refresh ?? [], queuedAt: Date.now() };
    if (changes === undefined) await this.outbox.add(item, replaces);
    // too late to change what is on its way or has landed: the form keeps the change for another try
    else if (!(await this.outbox.change(item))) return new UnknownFailure(SENT_MEANWHILE);
    const outcome = new Promise<Outcome>((resolve) =>
      this.waiters.set(key, [...(this.waiters.get(key) ?? []), resolve]),
    );
    void this.drain();
    const result = await outcome;
    if ('landed' in result) {
      actions.answered(action, key);
      return undefined;
    }
    if ('refused' in result) {
      actions.answered(action, key);
      await this.outbox.remove(key);
      const answer = this.refusals.get(key);
      this.refusals.delete(key);
      return answer !== undefined && explain !== undefined ? explain(answer, result.refused) : result.refused;
    }
    this.refusals.delete(key);
    registerBackgroundSync();
    // a server error is said as it is; the write waits all the same and is sent again later
    return result.waiting instanceof NetworkFailure ? new KeptOnPhoneFailure() : result.waiting;
  }

  /**
   * Sends a refused item again, as the member asked from where it shows: a new try at the end of the
   * line, under a new key (the school answered the old one). It then fares as any waiting item does.
   */
  async sendAgain(key: string): Promise<void> {
    if (!this.outbox.state.items.some((i) => i.key === key && i.refused !== undefined)) return;
    await this.outbox.requeue(key, newIdempotencyKey());
    await this.drain();
  }

  /** Whether the write under `key` still waits on the phone. */
  waits(key: string): boolean {
    return this.outbox.state.items.some((i) => i.key === key && i.refused === undefined);
  }
}

/**
 * Sends a write made from a draft (a class's attendance, an exam's marks): the draft notes the
 * write's key before it leaves, so the write that lands drops what it sent and not what was typed
 * since; when the write no longer waits without having landed (refused), the draft keeps the work
 * without the key, for the member to change.
 */
export async function sendFromDraft(
  c: Container,
  write: KeptWrite,
  scope: readonly (string | number)[],
  value: Readonly<Record<string, unknown>>,
): Promise<Failure | undefined> {
  const sender = c.read(outboxSenderProvider);
  let sent: string | undefined;
  const failure = await sender.sendOrKeep({
    ...write,
    draft: scope,
    keyed: (sentKey) => {
      sent = sentKey;
      return keepDraft(c, scope, { ...value, sentKey });
    },
  });
  if (failure !== undefined && (sent === undefined || !sender.waits(sent))) await keepDraft(c, scope, value);
  return failure;
}

/** Asks the browser to wake the app once the connection is back, where it can. */
function registerBackgroundSync(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready
    .then((reg) =>
      (reg as ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }).sync?.register(
        OUTBOX_SYNC_TAG,
      ),
    )
    .catch(() => undefined);
}

/**
 * The sender, started with its occasions to send: now, when the connection comes back, when the app
 * returns to the foreground, when the service worker wakes it, and when a member signs in.
 */
export const outboxSenderProvider = provider('outboxSenderProvider', (c) => {
  const sender = new OutboxSender(c, c.read(outboxProvider));
  const drain = () => void sender.drain();
  if (typeof window !== 'undefined') {
    window.addEventListener('online', drain);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') drain();
    });
    navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
      if ((e.data as { type?: unknown } | null)?.type === OUTBOX_SYNC_MESSAGE) drain();
    });
  }
  c.read(sessionProvider).store.subscribe((next, prev) => {
    if (next.status === AuthStatus.authenticated && memberKeyOf(next) !== memberKeyOf(prev)) drain();
  });
  drain();
  return sender;
});
