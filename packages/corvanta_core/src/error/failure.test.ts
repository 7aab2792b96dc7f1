// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import {
  AlreadyLoggedInFailure,
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnknownFailure,
  ValidationFailure,
  fromResponse,
  mapDioError,
  type Failure,
} from './failure';

/**
 * `fromResponse` reads only `status` and `data`; the other fields are there to satisfy the axios
 * type.
 */
function answer(status: number, data: unknown): AxiosResponse {
  return { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } };
}

describe('toString', () => {
  // The part after the comma appears only when the failure has a code, so `NetworkFailure` and
  // `UnknownFailure` print the message alone. A status code is not printed: the 409 row shows just
  // 'Bad, X1'.
  it.each<[Failure, string]>([
    [new UnauthorizedFailure(), 'UnauthorizedFailure(Session expired. Please log in again., UNAUTHORIZED)'],
    [new NetworkFailure(), 'NetworkFailure(No internet connection. Please try again.)'],
    [new ServerFailure('Server error (500).'), 'ServerFailure(Server error (500).)'],
    [new ServerFailure('Bad', { code: 'X1', statusCode: 409 }), 'ServerFailure(Bad, X1)'],
    [new ValidationFailure('Email is required'), 'ValidationFailure(Email is required, VALIDATION)'],
    [
      new AlreadyLoggedInFailure(),
      'AlreadyLoggedInFailure(You are already logged in elsewhere., ALREADY_LOGGED_IN)',
    ],
    [new UnknownFailure(), 'UnknownFailure(Something went wrong. Please try again.)'],
  ])('%s', (failure, text) => {
    expect(failure.toString()).toBe(text);
  });
});

describe('fromResponse', () => {
  // The text comes from `error`, then `message`, then a sentence built from the status. An empty
  // or list body counts as an empty object, so a 503 with '' reads 'Server error (503).', and a
  // missing answer takes status 0.
  it.each([
    ['error text', answer(503, { error: 'Maintenance' }), 'ServerFailure(Maintenance)', 503],
    ['empty body', answer(503, ''), 'ServerFailure(Server error (503).)', 503],
    ['message when no error', answer(500, { message: 'Oops' }), 'ServerFailure(Oops)', 500],
    ['error wins over message', answer(500, { error: 'E', message: 'M' }), 'ServerFailure(E)', 500],
    ['code kept as text', answer(502, { code: 42 }), 'ServerFailure(Server error (502)., 42)', 502],
    ['list body is ignored', answer(500, ['x']), 'ServerFailure(Server error (500).)', 500],
    ['no answer counts as status 0', undefined, 'ServerFailure(Server error (0).)', 0],
  ])('%s', (_name, a, text, status) => {
    const f = fromResponse(a);
    expect(f.toString()).toBe(text);
    // The cast holds because no row carries the ALREADY_LOGGED_IN code, the one case that gives
    // another class.
    expect((f as ServerFailure).statusCode).toBe(status);
  });

  // This code decides the class whatever the status, here 500. Without a message, `undefined`
  // reaches the constructor and its default text applies.
  it.each([
    [{ code: 'ALREADY_LOGGED_IN' }, 'You are already logged in elsewhere.'],
    [{ code: 'ALREADY_LOGGED_IN', message: 'Signed in on another phone' }, 'Signed in on another phone'],
  ])('ALREADY_LOGGED_IN %#', (body, message) => {
    const f = fromResponse(answer(500, body));
    expect(f).toBeInstanceOf(AlreadyLoggedInFailure);
    expect(f.message).toBe(message);
  });
});

describe('mapDioError', () => {
  // Arguments are message, code, config, request and response. The response matters only together
  // with ERR_BAD_RESPONSE.
  const err = (code: string, response?: AxiosResponse) =>
    new AxiosError('x', code, undefined, undefined, response);
  // Cancellation is tested first and is recognised both as a `CanceledError` and by its code
  // alone. ERR_BAD_RESPONSE is then read from its response, and the remaining codes fall through
  // to `NetworkFailure`.
  it.each<[string, unknown, string]>([
    ['bad response', err('ERR_BAD_RESPONSE', answer(503, { error: 'Busy' })), 'ServerFailure(Busy)'],
    ['receive time-out', err('ECONNABORTED'), 'NetworkFailure(No internet connection. Please try again.)'],
    ['time-out (clarified)', err('ETIMEDOUT'), 'NetworkFailure(No internet connection. Please try again.)'],
    ['connection error', err('ERR_NETWORK'), 'NetworkFailure(No internet connection. Please try again.)'],
    ['refused', err('ECONNREFUSED'), 'NetworkFailure(No internet connection. Please try again.)'],
    ['cancelled', new CanceledError(), 'UnknownFailure(Request cancelled.)'],
    ['cancel code', err('ERR_CANCELED'), 'UnknownFailure(Request cancelled.)'],
  ])('%s', (_name, error, text) => {
    expect(mapDioError(error).toString()).toBe(text);
  });
});
