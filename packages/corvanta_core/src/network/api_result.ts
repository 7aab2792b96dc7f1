import type { AxiosResponse } from 'axios';
import { isCancelled, isClientError } from './transport_error';
import type { Failure } from '../error/failure';
import {
  NetworkFailure,
  SOMETHING_WENT_WRONG,
  ServerFailure,
  UnauthorizedFailure,
  mapDioError,
} from '../error/failure';
import { isJsonObject, textOf } from './json_read';

/*
 * Envelope rules: the one place features judge an answer of the API.
 *
 * The API wraps answers in an envelope ({ success, data, error, message, code }, none guaranteed);
 * every answer below 500 reaches the caller, 500+ and transport errors reject.
 *
 *  - guardedRead(request)        a list/record GET: 401 throws UnauthorizedFailure; a 403 or a body
 *                                with success === false throws failedAction(answer) (a refused list
 *                                is no empty list); any other accepted status yields the body; a
 *                                transport error throws mapDioError(e).
 *  - guardedReadOr404(request)  guardedRead where a 404 is "nothing there yet" (undefined).
 *  - offeredRead(request, read, fallback)
 *                                a GET of an endpoint not every school's server has: a 404, 405 or 501
 *                                (whatever the body) says it is not offered and gives `fallback` with
 *                                `offered: false`; anything else is judged as guardedRead, then `read`.
 *  - fallbackRead(request, read, fallback, keepLast)
 *                                a GET that never fails: a transport error, or an answer `read` throws
 *                                on, gives `fallback`; only a 401 still throws, as above. When
 *                                `keepLast()` says a last answer is on screen, a lost connection
 *                                throws its NetworkFailure instead, so the query keeps that answer.
 *  - strictSucceeded(answer)     status exactly 200 and the body is no object or has success === true.
 *  - lenientSucceeded(answer)    status 200–299 and the body is no object or has success !== false.
 *  - confirmedSucceeded(answer)  the body is an envelope with success === true, whatever the status.
 *  - answered(answer)            any answer below 500: the server heard the write.
 *  - failedAction(answer, msg)   ServerFailure(error ?? message ?? msg), no code, statusCode = status.
 *  - performAction(c, write)     (perform_action.ts) runs a write judged by one of these rules; every
 *                                write goes through it.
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

/** True for an answer the server refused outright: forbidden, or an envelope saying it failed. */
function refused(answer: Answer): boolean {
  return answer.status === 403 || (isJsonObject(answer.data) && answer.data.success === false);
}

function guardedBody(answer: Answer): unknown {
  if (answer.status === 401) throw new UnauthorizedFailure();
  if (refused(answer)) throw failedAction(answer, SOMETHING_WENT_WRONG);
  return answer.data;
}

export async function guardedRead(request: () => Promise<Answer>): Promise<unknown> {
  return guardedBody(await send(request));
}

/** What a read of an endpoint some servers lack gives: its value, or the fallback when it is not offered. */
export interface Offered<T> {
  readonly offered: boolean;
  readonly value: T;
}

// how a server says it has no such endpoint, or not for this method
const NOT_OFFERED: readonly (number | undefined)[] = [404, 405, 501];

export async function offeredRead<T>(
  request: () => Promise<Answer>,
  read: (body: unknown) => T,
  fallback: T,
): Promise<Offered<T>> {
  let answer: Answer;
  try {
    answer = await send(request);
  } catch (e) {
    // a 501 arrives as a refused answer of 500 and above
    if (e instanceof ServerFailure && NOT_OFFERED.includes(e.statusCode))
      return { offered: false, value: fallback };
    throw e;
  }
  if (NOT_OFFERED.includes(answer.status)) return { offered: false, value: fallback };
  return { offered: true, value: read(guardedBody(answer)) };
}

export async function guardedReadOr404(request: () => Promise<Answer>): Promise<unknown> {
  try {
    return await guardedRead(request);
  } catch (e) {
    // an accepted 404 already reads as no list; one refused by the transport means the same
    if (e instanceof ServerFailure && e.statusCode === 404) return undefined;
    throw e;
  }
}

export async function fallbackRead<T>(
  request: () => Promise<Answer>,
  read: (answer: Answer) => T,
  fallback: T,
  keepLast: () => boolean = () => false,
): Promise<T> {
  let answer: Answer;
  try {
    answer = await request();
  } catch (e) {
    if (isTransportError(e) && keepLast()) {
      const failure = mapDioError(e);
      if (failure instanceof NetworkFailure) throw failure;
    }
    return fallback;
  }
  // by now the token stage has ended the session: a stand-in value would only hide that
  if (answer.status === 401) throw new UnauthorizedFailure();
  try {
    return read(answer);
  } catch {
    return fallback;
  }
}

export const strictSucceeded: SuccessRule = (answer) =>
  answer.status === 200 && (!isJsonObject(answer.data) || answer.data.success === true);

export const lenientSucceeded: SuccessRule = (answer) =>
  answer.status >= 200 &&
  answer.status <= 299 &&
  (!isJsonObject(answer.data) || answer.data.success !== false);

/** Only an envelope saying so counts (the password reset's answers are judged by the body alone). */
export const confirmedSucceeded: SuccessRule = (answer) =>
  isJsonObject(answer.data) && answer.data.success === true;

/** The server heard the write, whatever it said: a logout it refuses has ended already. */
export const answered: SuccessRule = () => true;

/** A delete succeeded when it was accepted, or when the record was already gone. */
export const deleteSucceeded: SuccessRule = (answer) => answer.status === 404 || lenientSucceeded(answer);

export function failedAction(answer: Answer, defaultMessage: string): ServerFailure {
  const body = isJsonObject(answer.data) ? answer.data : {};
  const message = textOf(body.error ?? body.message) ?? defaultMessage;
  return new ServerFailure(message, { statusCode: answer.status });
}
