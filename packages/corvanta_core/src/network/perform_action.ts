import type { QueryKey } from '@tanstack/react-query';
import type { Container } from '../di/container';
import { queryClientProvider, refetchAfterWrite } from '../di/query_client';
import type { Failure } from '../error/failure';
import { mapDioError } from '../error/failure';
import { failedAction, isTransportError, type Answer, type SuccessRule } from './api_result';

// Apart from the envelope rules, which the first screen reads before the query library is loaded.

/**
 * Runs a write and resolves to the Failure or undefined; a transport error becomes mapDioError(e),
 * other errors are not caught. After a success the accepted answer goes to `write.received` and the
 * keys of `write.refresh` are fetched again; the write resolves once they are.
 */
/** One write: its request, how its answer is judged, and what it changes. */
export interface Write {
  readonly rule: SuccessRule;
  readonly request: () => Promise<Answer>;
  /** The failure's message when a refusal gives none. */
  readonly failureMessage: string;
  /** The queries the write changes; fetched again after a success. */
  readonly refresh?: readonly QueryKey[];
  /** The accepted answer, for the few writes whose screen needs what it says. */
  readonly received?: (answer: Answer) => void;
}

export async function performAction(c: Container, write: Write): Promise<Failure | undefined> {
  let answer: Answer;
  try {
    answer = await write.request();
  } catch (e) {
    if (isTransportError(e)) return mapDioError(e);
    throw e;
  }
  if (!write.rule(answer)) return failedAction(answer, write.failureMessage);
  write.received?.(answer);
  // awaited, so whoever acts on the outcome (a snack, closing a sheet) finds the lists already fresh;
  // a refetch that fails shows on its own screen and does not turn the write into a failure
  const client = c.read(queryClientProvider);
  await Promise.all((write.refresh ?? []).map((queryKey) => refetchAfterWrite(client, queryKey)));
  return undefined;
}
