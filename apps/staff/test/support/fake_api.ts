import axios, { type AxiosAdapter } from 'axios';
import { override, type Override } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';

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
export function fakeApi(answer: (method: string, url: string, body: unknown) => [number, unknown]): FakeApi {
  const requests: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const body = typeof config.data === 'string' && config.data !== '' ? config.data : undefined;
    requests.push(`${method} ${config.url ?? ''}${body === undefined ? '' : ` ${body}`}`);
    const [status, data] = answer(
      method,
      config.url ?? '',
      body === undefined ? undefined : JSON.parse(body),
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
