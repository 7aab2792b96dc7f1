import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { AppConfig } from '../config/app_config';
import type { TokenStorage } from '../storage/token_storage';
import { AuthInterceptor, type RenewalLock } from './auth_interceptor';
import { attachIdempotencyKeys } from './idempotency_key';

/** Answers below 500 reach the caller, which reads status and body itself; 500+ become transport errors. */
export function validateStatus(status: number | undefined): boolean {
  return status !== undefined && status < 500;
}

/** True for "application/json", "text/json" and any "…+json" type, parameters ignored. */
export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = contentType.split(';')[0]!.trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** Decodes JSON bodies only; any other body (HTML error pages, plain text) stays text. */
export function decodeBody(data: unknown, headers: AxiosHeaders | undefined): unknown {
  if (typeof data !== 'string') return data;
  const type = headers?.get('content-type');
  if (!isJsonContentType(typeof type === 'string' ? type : undefined)) return data;
  if (data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // a malformed JSON body stays text; callers test the shape before reading
    return data;
  }
}

function baseOptions(config: AppConfig, adapter: AxiosAdapter | undefined): CreateAxiosDefaults {
  return {
    // unset, axios picks the browser's transport
    ...(adapter ? { adapter } : {}),
    baseURL: config.baseUrl,
    // Browsers cannot tell a connect time-out from a receive time-out, so the receive time-out
    // bounds the whole request. A request may pass its own `timeout`.
    timeout: config.receiveTimeout,
    headers: { Accept: 'application/json' },
    responseType: 'text',
    transformResponse: [
      function (this: InternalAxiosRequestConfig, data: unknown, headers: AxiosHeaders) {
        return decodeBody(data, headers);
      },
    ],
    validateStatus,
    // The API takes a bearer token, never a cookie, so there is no XSRF cookie to send. Looking for
    // one is not free: where the browser has the async cookie store, axios awaits it before every
    // send, a round trip through the browser that a busy page delays request by request.
    withXSRFToken: false,
  };
}

const MASK = '••••••';
const SECRET_FIELDS = new Set(['password', 'password_confirmation']);

function maskBody(data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return typeof parsed === 'object' && parsed !== null ? maskBody(parsed) : data;
    } catch {
      return data;
    }
  }
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    return Object.fromEntries(
      [...data.entries()].map(([k, v]) => [
        k,
        SECRET_FIELDS.has(k) ? MASK : typeof v === 'string' ? v : '[file]',
      ]),
    );
  }
  if (Array.isArray(data)) return data.map(maskBody);
  if (typeof data === 'object' && data !== null) {
    return Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? MASK : maskBody(v)]),
    );
  }
  return data;
}

function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    headers instanceof AxiosHeaders ? headers.toJSON() : ((headers ?? {}) as Record<string, unknown>);
  return Object.fromEntries(
    Object.entries(plain).map(([k, v]) => [k, k.toLowerCase() === 'authorization' ? MASK : v]),
  );
}

/** What the logging stage writes; exported so the masking can be tested. */
export const logLines = {
  request(client: AxiosInstance, config: InternalAxiosRequestConfig): unknown[] {
    return [
      `→ ${(config.method ?? 'get').toUpperCase()} ${client.getUri(config)}`,
      { headers: maskHeaders(config.headers), body: maskBody(config.data) },
    ];
  },
  response(client: AxiosInstance, answer: AxiosResponse): unknown[] {
    const redirects = (answer.request as { _redirectable?: { _redirectCount?: number } } | undefined)
      ?._redirectable?._redirectCount;
    return [
      `← ${answer.status}${answer.statusText ? ` ${answer.statusText}` : ''} ${client.getUri(answer.config)}`,
      { headers: maskHeaders(answer.headers), ...(redirects ? { redirects } : {}) },
    ];
  },
  error(client: AxiosInstance, error: unknown): unknown[] {
    const e = error as {
      config?: InternalAxiosRequestConfig;
      message?: string;
      code?: string;
      response?: AxiosResponse;
    };
    return [
      `✕ ${e.config ? client.getUri(e.config) : '?'} ${e.code ?? ''} ${e.message ?? String(error)}`.trim(),
      e.response
        ? { status: e.response.status, headers: maskHeaders(e.response.headers), body: e.response.data }
        : {},
    ];
  },
};

function isDevBuild(): boolean {
  // import.meta.env exists only under Vite; elsewhere this is a release build. Test runs are no
  // development build either: they ask for the log explicitly where they test it.
  return import.meta.env?.DEV === true && import.meta.env?.MODE !== 'test';
}

function debugLog(...args: unknown[]): void {
  // eslint-disable-next-line no-console -- this stage is the debug log, and it only runs in dev builds
  console.debug(...args);
}

function logRequests(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    debugLog(...logLines.request(client, config));
    return config;
  });
}

function logAnswers(client: AxiosInstance): void {
  client.interceptors.response.use(
    (answer) => {
      debugLog(...logLines.response(client, answer));
      return answer;
    },
    (error: unknown) => {
      debugLog(...logLines.error(client, error));
      return Promise.reject(error);
    },
  );
}

/**
 * The one configured HTTP client. `dio` is the main client (token stage, then logging); the plain
 * client shares the base options, has no stages at all and is used only by the token stage for
 * renewal and for repeating a request.
 */
export class DioClient {
  readonly dio: AxiosInstance;
  readonly plain: AxiosInstance;

  constructor(
    config: AppConfig,
    onForceLogout: () => void,
    storage: TokenStorage,
    options: {
      log?: boolean;
      renewalLock?: RenewalLock;
      renewalRetryDelaysMs?: readonly number[];
      /** What sends a request, for both instances; tests answer through one without a network. */
      adapter?: AxiosAdapter;
    } = {},
  ) {
    this.dio = axios.create(baseOptions(config, options.adapter));
    this.plain = axios.create(baseOptions(config, options.adapter));
    const auth = new AuthInterceptor(
      storage,
      this.plain,
      onForceLogout,
      options.renewalLock,
      options.renewalRetryDelaysMs,
    );
    const log = options.log ?? isDevBuild();
    // axios runs request stages last-registered-first and answer stages first-registered-first;
    // this order gives a write its key first, then the token, then logs, and answers the other way.
    if (log) logRequests(this.dio);
    auth.attach(this.dio);
    attachIdempotencyKeys(this.dio);
    if (log) logAnswers(this.dio);
  }
}
