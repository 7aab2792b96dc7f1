import type { AxiosResponse } from 'axios';
import { isCancelled, isClientError } from '../network/transport_error';
import { isJsonObject, textOf } from '../network/json_shape';

/** A failure whose message is ready to show the user. Extends Error so queries can hold it. */
export abstract class Failure extends Error {
  readonly code: string | undefined;

  protected constructor(message: string, code?: string) {
    super(message);
    this.code = code;
    this.name = new.target.name;
  }

  override toString(): string {
    return this.code === undefined
      ? `${this.kind}(${this.message})`
      : `${this.kind}(${this.message}, ${this.code})`;
  }

  /** The kind's class name; fixed per class so minified builds print the same text. */
  abstract get kind(): string;
}

export class ServerFailure extends Failure {
  readonly statusCode: number | undefined;
  constructor(message: string, options: { code?: string; statusCode?: number } = {}) {
    super(message, options.code);
    this.statusCode = options.statusCode;
  }
  get kind() {
    return 'ServerFailure';
  }
}

export class ValidationFailure extends Failure {
  constructor(message: string) {
    super(message, 'VALIDATION');
  }
  get kind() {
    return 'ValidationFailure';
  }
}

export class AlreadyLoggedInFailure extends Failure {
  constructor(message = 'You are already logged in elsewhere.') {
    super(message, 'ALREADY_LOGGED_IN');
  }
  get kind() {
    return 'AlreadyLoggedInFailure';
  }
}

export const SESSION_EXPIRED = 'Session expired. Please log in again.';
export const NO_INTERNET = 'No internet connection. Please try again.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

export class UnauthorizedFailure extends Failure {
  constructor() {
    super(SESSION_EXPIRED, 'UNAUTHORIZED');
  }
  get kind() {
    return 'UnauthorizedFailure';
  }
}

export class NetworkFailure extends Failure {
  constructor() {
    super(NO_INTERNET);
  }
  get kind() {
    return 'NetworkFailure';
  }
}

export const KEPT_ON_PHONE = 'Saved on this phone. It will be sent when you are back online.';

/**
 * A write that could not reach the school and waits on the phone to be sent by itself: not saved
 * yet, and not lost either.
 */
export class KeptOnPhoneFailure extends Failure {
  constructor() {
    super(KEPT_ON_PHONE, 'KEPT_ON_PHONE');
  }
  get kind() {
    return 'KeptOnPhoneFailure';
  }
}

export class UnknownFailure extends Failure {
  constructor(message: string = SOMETHING_WENT_WRONG) {
    super(message);
  }
  get kind() {
    return 'UnknownFailure';
  }
}

/** The failure an error stands for: anything that is not a failure reads as the generic one. */
export function failureOf(error: unknown): Failure {
  return error instanceof Failure ? error : new UnknownFailure();
}

/** The failure for an answer refused by the status rule (500 and above, or no status at all). */
export function fromResponse(answer: Pick<AxiosResponse, 'status' | 'data'> | undefined): Failure {
  const body = isJsonObject(answer?.data) ? answer.data : {};
  const message = textOf(body.error ?? body.message);
  const code = textOf(body.code);
  if (code === 'ALREADY_LOGGED_IN') return new AlreadyLoggedInFailure(message);
  const status = answer?.status ?? 0;
  return new ServerFailure(message ?? `Server error (${status}).`, { code, statusCode: status });
}

/** Maps a transport error to a failure. */
export function mapDioError(error: unknown): Failure {
  if (isCancelled(error) || (isClientError(error) && error.code === 'ERR_CANCELED')) {
    return new UnknownFailure('Request cancelled.');
  }
  if (isClientError(error) && error.code === 'ERR_BAD_RESPONSE') {
    return fromResponse(error.response);
  }
  return new NetworkFailure();
}
