import axios, { type AxiosAdapter } from 'axios';
import { override, type Override } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';

export interface FakeApi {
  /** Replaces the app's HTTP client in a test container. */
  readonly override: Override;
  /** Every request as "METHOD /path body", in order. */
  readonly requests: string[];
  /** The requests other than GET. */
  readonly writes: readonly string[];
}

/**
 * An HTTP client whose answers come from `answer(method, url, body)` as `[status, body]`, for screen
 * tests in the browser-like environment (where a local server's answers are kept out by CORS).
 * Like the real client it resolves every answer below 500.
 */
export function fakeApi(
  answer: (
    method: string,
    url: string,
    body: unknown,
    params: Record<string, unknown> | undefined,
  ) => [number, unknown] | Promise<[number, unknown]>,
): FakeApi {
  const requests: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const body = typeof config.data === 'string' && config.data !== '' ? config.data : undefined;
    requests.push(`${method} ${config.url ?? ''}${body === undefined ? '' : ` ${body}`}`);
    const [status, data] = await answer(
      method,
      config.url ?? '',
      body === undefined ? undefined : JSON.parse(body),
      config.params as Record<string, unknown> | undefined,
    );
    const response = { status, statusText: String(status), data, headers: {}, config };
    if (status >= 500) throw new axios.AxiosError('refused', 'ERR_BAD_RESPONSE', config, undefined, response);
    return response;
  };
  const client = axios.create({ adapter, validateStatus: (s) => s < 500 });
  return {
    override: override(dioProvider, client),
    requests,
    get writes() {
      return requests.filter((r) => !r.startsWith('GET '));
    },
  };
}

export interface FakeAnswer {
  readonly status: number;
  readonly data?: unknown;
}

export type FakeRoute = (
  body: unknown,
  params: Record<string, unknown> | undefined,
) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeDio {
  /** "METHOD /path" of every request, in order. */
  readonly calls: string[];
  /** The JSON body of every write, in order. */
  readonly bodies: unknown[];
  readonly override: Override;
  /** Replaces (or adds) the answer to "METHOD /path". */
  on(route: string, answer: FakeRoute | FakeAnswer): void;
}

/** `fakeApi` answering "METHOD /path" from a table; an unknown route is a 404. */
export function fakeDio(routes: Record<string, FakeRoute | FakeAnswer> = {}): FakeDio {
  const table = new Map(Object.entries(routes));
  const calls: string[] = [];
  const bodies: unknown[] = [];
  const api = fakeApi(async (method, url, body, params) => {
    calls.push(`${method} ${url}`);
    if (method !== 'GET') bodies.push(body);
    const route = table.get(`${method} ${url}`);
    const a =
      route === undefined
        ? { status: 404, data: {} }
        : typeof route === 'function'
          ? await route(body, params)
          : route;
    return [a.status, a.data];
  });
  return { calls, bodies, override: api.override, on: (route, a) => table.set(route, a) };
}

/** A promise with its settling functions, to hold an answer while a test looks at the screen. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
