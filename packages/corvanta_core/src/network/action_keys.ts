import { newIdempotencyKey } from './idempotency_key';

interface Try {
  readonly body: string;
  readonly key: string;
}

/**
 * The `Idempotency-Key` belongs to the member's action, not to the tap: a tap again on the same form
 * with the same body, after a try that got no answer, is the same action and gets the same key, so
 * the school answers it from its record instead of doing it twice. An answer ends the action; a
 * change of the body makes another one.
 */
export class ActionKeys {
  private readonly open = new Map<string, Try>();

  /** The key for `action` sending `body`. */
  keyFor(action: string, body: unknown): string {
    const text = JSON.stringify(body) ?? '';
    const last = this.open.get(action);
    if (last !== undefined && last.body === text) return last.key;
    const key = newIdempotencyKey();
    this.open.set(action, { body: text, key });
    return key;
  }

  /** The school answered `action`: the next tap is a new action. */
  answered(action: string, key: string): void {
    if (this.open.get(action)?.key === key) this.open.delete(action);
  }
}
