import type { AxiosResponse } from 'axios';
import { isCancelled, isClientError } from './transport_error';
import type { Failure } from '../error/failure';
import { ServerFailure, UnauthorizedFailure, mapDioError } from '../error/failure';
import { isJsonObject, textOf } from './json_read';

/*
 * Envelope rules: the one place features judge an answer of the API.
 *
 * The API wraps answers in an envelope ({ success, data, error, message, code }, none guaranteed);
 * every answer below 500 reaches the caller, 500+ and transport errors reject.
 *
 *  - guardedRead(request)        a list/record GET: 401 throws UnauthorizedFailure; any other
 *                                accepted status yields the body; a transport error throws mapDioError(e).
 *  - plainRead(request)          the same without the 401 test.
 *  - strictSucceeded(answer)     status exactly 200 and the body is no object or has success === true.
 *  - lenientSucceeded(answer)    status 200–299 and the body is no object or has success !== false.
 *  - failedAction(answer, msg)   ServerFailure(error ?? message ?? msg), no code, statusCode = status.
 *  - performAction(rule, request, msg)
 *                                runs an action request and resolves to the Failure or undefined;
 *                                a transport error becomes mapDioError(e). Other errors are not caught.
 *  - Result / Ok / Err           only the login returns these; everything else throws a Failure.
 */

export class Ok<T> {
  readonly ok = true as const;
  constructor(readonly value: T) {}
}

export class Err {
  readonly ok = false as const;
  constructor(readonly failure: Failure) {}
}

export type Result<T> = Ok<T> | Err;

/** What the rules look at in an accepted answer. */
export type Answer = Pick<AxiosResponse, 'status' | 'data'>;

export type SuccessRule = (answer: Answer) => boolean;

/** True for errors raised by the HTTP client itself (refused answers, time-outs, cancellations). */
export function isTransportError(e: unknown): boolean {
  return isClientError(e) || isCancelled(e);
}

/** Awaits a request, turning a transport error into its failure; anything else passes through. */
export async function send<T extends Answer>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (e) {
    throw isTransportError(e) ? mapDioError(e) : e;
  }
}

export async function guardedRead(request: () => Promise<Answer>): Promise<unknown> {
  const answer = await send(request);
  if (answer.status === 401) throw new UnauthorizedFailure();
  return answer.data;
}

export async function plainRead(request: () => Promise<Answer>): Promise<unknown> {
  return (await send(request)).data;
}

export const strictSucceeded: SuccessRule = (answer) =>
  answer.status === 200 && (!isJsonObject(answer.data) || answer.data.success === true);

export const lenientSucceeded: SuccessRule = (answer) =>
  answer.status >= 200 &&
  answer.status <= 299 &&
  (!isJsonObject(answer.data) || answer.data.success !== false);

export function failedAction(answer: Answer, defaultMessage: string): ServerFailure {
  const body = isJsonObject(answer.data) ? answer.data : {};
  const message = textOf(body.error ?? body.message) ?? defaultMessage;
  return new ServerFailure(message, { statusCode: answer.status });
}

export async function performAction(
  rule: SuccessRule,
  request: () => Promise<Answer>,
  defaultMessage: string,
): Promise<Failure | undefined> {
  let answer: Answer;
  try {
    answer = await request();
  } catch (e) {
    if (isTransportError(e)) return mapDioError(e);
    throw e;
  }
  return rule(answer) ? undefined : failedAction(answer, defaultMessage);
}
