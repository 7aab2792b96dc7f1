import { createStore, type StoreApi } from 'zustand/vanilla';
import type { TokenStorage } from '../storage/token_storage';
import { isJsonObject } from '../network/json_shape';
import { JwtClaims } from './jwt';

export const AuthStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export type JsonMap = Record<string, unknown>;

export interface SessionState {
  readonly status: AuthStatus;
  readonly claims: JwtClaims | undefined;
  readonly profile: JsonMap | undefined;
}

export const unknownSession: SessionState = Object.freeze({
  status: AuthStatus.unknown,
  claims: undefined,
  profile: undefined,
});

export const signedOutSession: SessionState = Object.freeze({
  status: AuthStatus.unauthenticated,
  claims: undefined,
  profile: undefined,
});

function decodeProfile(text: string | undefined): JsonMap | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : undefined;
  } catch {
    // only outside damage puts anything but an object's JSON here; treat it as no profile
    return undefined;
  }
}

/**
 * Holds the session. Construction starts in `unknown` and schedules `restore()` in a microtask;
 * the router keeps the splash screen until restore has decided.
 */
export class SessionController {
  readonly store: StoreApi<SessionState>;
  /** Settles (never rejects) once the start-up restore has decided, so start-up can wait for it. */
  readonly restored: Promise<void>;
  // bumped by every change, so a slow restore never overwrites a login or logout made meanwhile
  private generation = 0;

  constructor(private readonly storage: TokenStorage) {
    this.store = createStore<SessionState>(() => unknownSession);
    this.restored = new Promise((resolve) => queueMicrotask(() => void this.restore().then(resolve)));
  }

  get state(): SessionState {
    return this.store.getState();
  }

  private set(next: SessionState): void {
    this.generation++;
    this.store.setState(next, true);
  }

  /** Always ends authenticated or unauthenticated, even when the store cannot be read. */
  async restore(): Promise<void> {
    const started = this.generation;
    let next: SessionState;
    try {
      next = await this.readStored();
    } catch {
      next = signedOutSession;
    }
    if (this.generation === started) this.set(next);
  }

  private async readStored(): Promise<SessionState> {
    const token = await this.storage.readToken();
    const claims = token ? JwtClaims.tryDecode(token) : undefined;
    if (!claims) return signedOutSession;
    // an expired token means a new login; the stored tokens stay and no renewal is tried here
    if (claims.isExpired) return signedOutSession;
    const profile = decodeProfile(await this.storage.readProfile());
    return Object.freeze({ status: AuthStatus.authenticated, claims, profile });
  }

  async establish(token: string, profile: JsonMap, refreshToken?: string | null): Promise<void> {
    await this.storage.saveToken(token);
    if (refreshToken) await this.storage.saveRefreshToken(refreshToken);
    await this.storage.saveProfile(JSON.stringify(profile));
    this.set(
      Object.freeze({ status: AuthStatus.authenticated, claims: JwtClaims.tryDecode(token), profile }),
    );
  }

  async logout(): Promise<void> {
    await this.storage.clear();
    this.set(signedOutSession);
  }

  /** Ends the session without touching the store (the caller has cleared it already). */
  forceLogout(): void {
    this.set(signedOutSession);
  }
}
