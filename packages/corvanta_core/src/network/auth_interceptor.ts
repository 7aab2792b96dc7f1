import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { TokenStorage } from '../storage/token_storage';
import { isJsonObject, textOf } from './json_read';
import { SerialQueue } from './serial_queue';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request repeated after a token renewal; lives in the config only, never sent. */
    __retried?: boolean;
  }
}

const AUTH_PATHS = ['/login', '/refresh', '/register'];

// Tabs of one session share the stored tokens, and the API revokes a session whose refresh token is
// used twice: renewals are serialised across tabs under this lock name.
const RENEWAL_LOCK = 'corvanta.token-renewal';

/**
 * A renewal that got no answer (the connection dropped, the server failed) is sent again with the same
 * refresh token after these pauses: the API answers a repeat of its last renewal with the same pair
 * for a minute, so a lost answer costs a wait, not the session. A refusal is final.
 */
const RENEWAL_RETRY_DELAYS_MS: readonly number[] = [500, 1500];

/** Runs `task` holding the cross-tab renewal lock where the browser has Web Locks, else directly. */
export type RenewalLock = <T>(task: () => Promise<T>) => Promise<T>;

export const webRenewalLock: RenewalLock = <T>(task: () => Promise<T>): Promise<T> => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? (locks.request(RENEWAL_LOCK, task) as Promise<T>) : task();
};

function bearerOf(config: InternalAxiosRequestConfig): string | undefined {
  const header = config.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/** The tokens of a "/refresh" answer: the envelope's data first, the top level where data lacks a key. */
export function renewedTokensOf(body: unknown): { token?: string; refreshToken?: string } {
  if (!isJsonObject(body)) return {};
  const data = isJsonObject(body.data) ? body.data : {};
  return {
    token: textOf(data.token ?? body.token) || undefined,
    refreshToken: textOf(data.refresh_token ?? body.refresh_token) || undefined,
  };
}

/** Substring test on purpose: "/login" also covers longer paths that contain it. */
export function isAuthPath(path: string | undefined): boolean {
  const p = path ?? '';
  return AUTH_PATHS.some((a) => p.includes(a));
}

/**
 * Adds the bearer token to requests and, on a 401 answer, renews the token once through "/refresh"
 * and repeats the request on the plain client. When renewal is impossible it clears the store and
 * forces a logout, and the caller still gets its 401.
 *
 * Each stage is queued: requests are prepared one at a time, and answers are handled one at a
 * time in arrival order, so a renewal under way holds back every answer that arrives meanwhile and
 * renewals never overlap (each one uses the refresh token the previous one stored).
 */
export class AuthInterceptor {
  private readonly requests = new SerialQueue();
  private readonly answers = new SerialQueue();

  constructor(
    private readonly storage: TokenStorage,
    private readonly plain: AxiosInstance,
    private readonly onForceLogout: () => void,
    private readonly renewalLock: RenewalLock = webRenewalLock,
    private readonly retryDelaysMs: readonly number[] = RENEWAL_RETRY_DELAYS_MS,
  ) {}

  /** Wires the request and answer stages into a client. Register before any later stage. */
  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.requests.run(() => this.onRequest(config)));
    client.interceptors.response.use((answer) => this.answers.run(() => this.onResponse(answer)));
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!isAuthPath(config.url)) {
      const token = await this.storage.readToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    }
    if (!config.headers.has('Accept')) config.headers.set('Accept', 'application/json');
    return config;
  }

  async onResponse(answer: AxiosResponse): Promise<AxiosResponse> {
    const config = answer.config;
    if (answer.status !== 401 || config.__retried === true || isAuthPath(config.url)) return answer;

    const token = await this.renewFor(bearerOf(config));
    if (token) {
      config.__retried = true;
      config.headers.set('Authorization', `Bearer ${token}`);
      // a transport error of the repetition rejects here and reaches the caller as that error
      return this.plain.request(config);
    }

    try {
      await this.storage.clear();
    } catch {
      // the session must end even when the store cannot be cleared
    }
    this.onForceLogout();
    return answer;
  }

  /**
   * Under the cross-tab lock: when the stored token is not the one this request was sent with, a
   * renewal (this tab's, for an earlier 401 of the same burst, or another tab's) came after the request
   * left, so that token is used as it is; renewing again would only rotate once more. Otherwise one
   * renewal.
   */
  private async renewFor(sent: string | undefined): Promise<string | undefined> {
    try {
      return await this.renewalLock(async () => {
        const stored = await this.storage.readStoredToken().catch(() => undefined);
        if (stored && stored !== sent) return stored;
        return this.refresh();
      });
    } catch {
      return undefined;
    }
  }

  /** POST /refresh, sent again after each pause while it fails in transport. */
  private async sendRenewal(refreshToken: string): Promise<AxiosResponse> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.plain.post('/refresh', { refresh_token: refreshToken });
      } catch (e) {
        const pause = this.retryDelaysMs[attempt];
        if (pause === undefined) throw e;
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }

  /** A new access token, or undefined when renewal is impossible. Never throws. */
  private async refresh(): Promise<string | undefined> {
    try {
      const refreshToken = await this.storage.readRefreshToken();
      if (!refreshToken) return undefined;
      const answer = await this.sendRenewal(refreshToken);
      // the status is not tested: what decides is whether the body holds a token
      const { token, refreshToken: nextRefresh } = renewedTokensOf(answer.data);
      if (!token) return undefined;
      await this.storage.saveToken(token);
      if (nextRefresh) await this.storage.saveRefreshToken(nextRefresh);
      return token;
    } catch {
      return undefined;
    }
  }
}
