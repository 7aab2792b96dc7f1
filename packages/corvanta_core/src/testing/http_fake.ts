import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { override, type Override } from '../di/container';
import { httpAdapterProvider } from '../di/dio_provider';

/** One request as the fake received it, after every stage of the real client. */
export interface FakeRequest {
  readonly method: string;
  /** The path as the caller gave it, below the base URL, e.g. "/students". */
  readonly url: string;
  readonly params: Record<string, unknown> | undefined;
  /** A JSON body decoded; any other body (a `FormData`) as sent; `undefined` without one. */
  readonly body: unknown;
  readonly headers: Record<string, string>;
}

/**
 * An answer: a status with a body (objects go as JSON, strings as text) after `delayMs` if given,
 * or `'offline'`, a request that never reached the school.
 */
export type FakeAnswer =
  { readonly status: number; readonly data?: unknown; readonly delayMs?: number } | 'offline';

export type FakeRoute = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface HttpFake {
  /** Puts the fake under the container's real HTTP client. */
  readonly override: Override;
  /** Every request, in order. */
  readonly requests: readonly FakeRequest[];
  /** "METHOD /path" of every request, in order. */
  readonly calls: readonly string[];
  /** "METHOD /path body" of every request, in order (the body as sent, where it was text). */
  readonly sent: readonly string[];
  /** `sent` without the GETs. */
  readonly writes: readonly string[];
  /** The bodies of the requests other than GET, in order. */
  readonly bodies: readonly unknown[];
  /** Replaces (or adds) the answer to "METHOD /path". */
  on(route: string, answer: FakeRoute): void;
}

const NOT_FOUND: FakeAnswer = { status: 404, data: {} };

function plainHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const all = AxiosHeaders.from(config.headers).toJSON();
  return Object.fromEntries(Object.entries(all).map(([k, v]) => [k, String(v)]));
}

function decoded(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data === '' ? undefined : data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * The school's side of the real HTTP client in tests: answers "METHOD /path" from `routes` (else
 * from `otherwise`, else a 404) and records what was sent. Token, key and decoding stages run as in
 * the app; only the transport is replaced.
 */
export function httpFake(routes: Record<string, FakeRoute> = {}, otherwise: FakeRoute = NOT_FOUND): HttpFake {
  const table = new Map(Object.entries(routes));
  const requests: FakeRequest[] = [];
  const calls: string[] = [];
  const sent: string[] = [];
  const bodies: unknown[] = [];

  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    const text = typeof config.data === 'string' && config.data !== '' ? config.data : undefined;
    const request: FakeRequest = {
      method,
      url,
      params: config.params as Record<string, unknown> | undefined,
      body: decoded(config.data),
      headers: plainHeaders(config),
    };
    requests.push(request);
    calls.push(`${method} ${url}`);
    sent.push(`${method} ${url}${text === undefined ? '' : ` ${text}`}`);
    if (method !== 'GET') bodies.push(request.body);

    const route = table.get(`${method} ${url}`) ?? otherwise;
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer === 'offline') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    if (answer.delayMs !== undefined) await new Promise((r) => setTimeout(r, answer.delayMs));

    const isText = typeof answer.data === 'string';
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      data: answer.data === undefined ? '' : isText ? answer.data : JSON.stringify(answer.data),
      headers: new AxiosHeaders({ 'content-type': isText ? 'text/plain' : 'application/json' }),
      config,
      request: {},
    };
    // what axios's own transports do with the client's status rule
    if (config.validateStatus && !config.validateStatus(response.status)) {
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        {},
        response,
      );
    }
    return response;
  };

  return {
    override: override(httpAdapterProvider, adapter),
    requests,
    calls,
    sent,
    get writes() {
      return sent.filter((r) => !r.startsWith('GET '));
    },
    bodies,
    on: (route, answer) => table.set(route, answer),
  };
}

/** A promise with its settling function, to hold an answer while a test looks at the screen. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
