import type { AxiosInstance } from 'axios';
import { override, type Override } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';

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

/**
 * An HTTP client for screen tests that answers "METHOD /path" from a table; an unknown route is a
 * 404. Screens use only `get` and `post` of the shared client.
 */
export function fakeDio(routes: Record<string, FakeRoute | FakeAnswer> = {}): FakeDio {
  const table = new Map(Object.entries(routes));
  const calls: string[] = [];
  const bodies: unknown[] = [];
  const answer = async (method: string, path: string, body?: unknown, params?: Record<string, unknown>) => {
    calls.push(`${method} ${path}`);
    if (method !== 'GET') bodies.push(body);
    const route = table.get(`${method} ${path}`);
    if (route === undefined) return { status: 404, data: {} };
    return typeof route === 'function' ? route(body, params) : route;
  };
  const client = {
    get: (path: string, config?: { params?: Record<string, unknown> }) =>
      answer('GET', path, undefined, config?.params),
    post: (path: string, body?: unknown) => answer('POST', path, body),
  } as unknown as AxiosInstance;
  return {
    calls,
    bodies,
    override: override(dioProvider, client),
    on: (route, a) => table.set(route, a),
  };
}

/** A promise with its settling functions, to hold an answer while a test looks at the screen. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
