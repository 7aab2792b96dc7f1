import type { QueryKey } from '@tanstack/react-query';
import { provider, type Container } from '../di/container';
import { queryClientProvider, refetchAfterWrite } from '../di/query_client';
import type { Failure } from '../error/failure';
import { ServerFailure, mapDioError } from '../error/failure';
import { ActionKeys } from './action_keys';
import { failedAction, isTransportError, type Answer, type SuccessRule } from './api_result';
import { isJsonObject } from './json_shape';
import { newIdempotencyKey } from './idempotency_key';

// Writes live apart from the envelope rules (api_result): the first screen reads those before the
// query library is loaded, and this module loads it.

/** One write: its request, how its answer is judged, and what it changes. */
export interface Write {
  readonly rule: SuccessRule;
  /** Sends the write under `key`, its `Idempotency-Key` (a request that sets no header gets a fresh one). */
  readonly request: (key: string) => Promise<Answer>;
  /** The failure's message when a refusal gives none. */
  readonly failureMessage: string;
  /**
   * The failure of a refused answer, for the few writes whose refusals read otherwise than
   * `failedAction` (the login's own codes, the password reset's `error` alone).
   */
  readonly refused?: (answer: Answer) => Failure;
  /** The queries the write changes; fetched again after a success. */
  readonly refresh?: readonly QueryKey[];
  /** The accepted answer, for the few writes whose screen needs what it says. */
  readonly received?: (answer: Answer) => void;
  /**
   * The form's action and what it sends: after a try that got no answer, a try of the same action
   * with the same body goes under the same key (see `ActionKeys`).
   */
  readonly action?: { readonly id: string; readonly body: unknown };
  /** The key of a try made before (a write kept on the phone); overrides `action`. */
  readonly key?: string;
}

/** The actions of this run that got no answer yet, with their keys. */
export const actionKeysProvider = provider('actionKeysProvider', () => new ActionKeys());

/** How long a repeat waits, in all, for the first try of its key to be answered. */
const IN_PROGRESS_WAIT_MS = 20_000;
const STILL_SAVING = 'The school is still saving this. Please try again in a moment.';

function inProgress(answer: Answer): boolean {
  return answer.status === 409 && isJsonObject(answer.data) && answer.data.code === 'IDEMPOTENCY_IN_PROGRESS';
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends `request` until it is answered by something else than "the first try of this key is still
 * running" (a repeat after a lost answer, while the school still works on the first): that is no
 * failure, the write is still saving, so it asks again with the same key, for a while. Transport
 * errors reject as they come.
 */
export async function askUntilAnswered(
  request: () => Promise<Answer>,
  waitFor: number = IN_PROGRESS_WAIT_MS,
): Promise<Answer | 'still saving'> {
  let waited = 0;
  for (let delay = 250; ; delay = Math.min(delay * 2, 2_000)) {
    const answer = await request();
    if (!inProgress(answer)) return answer;
    if (waited >= waitFor) return 'still saving';
    await pause(delay);
    waited += delay;
  }
}

/**
 * Runs a write under its key (`write.key`, else the action's, else a fresh one) and resolves to the
 * Failure or undefined; "still being processed" is asked again (`askUntilAnswered`), a transport error
 * becomes mapDioError(e), other errors are not caught. After a success the accepted answer goes to
 * `write.received` and the keys of `write.refresh` are fetched again; the write resolves once they are.
 */
export async function performAction(c: Container, write: Write): Promise<Failure | undefined> {
  const keys = c.read(actionKeysProvider);
  const { action } = write;
  const key = write.key ?? (action !== undefined ? keys.keyFor(action.id, action.body) : newIdempotencyKey());
  let answer: Answer | 'still saving';
  try {
    answer = await askUntilAnswered(() => write.request(key));
  } catch (e) {
    // no answer: the same action tried again goes under the same key
    if (isTransportError(e)) return mapDioError(e);
    throw e;
  }
  // the first try may still land: the next tap asks under its key again
  if (answer === 'still saving') return new ServerFailure(STILL_SAVING, { code: 'STILL_SAVING' });
  if (action !== undefined) keys.answered(action.id, key);
  if (!write.rule(answer)) return write.refused?.(answer) ?? failedAction(answer, write.failureMessage);
  write.received?.(answer);
  if (write.refresh === undefined || write.refresh.length === 0) return undefined;
  // awaited, so whoever acts on the outcome (a snack, closing a sheet) finds the lists already fresh;
  // a refetch that fails shows on its own screen and does not turn the write into a failure
  const client = c.read(queryClientProvider);
  await Promise.all(write.refresh.map((queryKey) => refetchAfterWrite(client, queryKey)));
  return undefined;
}
