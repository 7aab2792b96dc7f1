import type { Deps } from '../http/types';
import { newRefreshToken } from './tokens';

/** Ends every live login of a user: their access tokens and refresh tokens stop working. */
export function revokeUserSessions(deps: Deps, userId: number): void {
  deps.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(deps.now(), userId);
}

/**
 * How many live logins the user has on other phones than `deviceId`: a login made on the same phone
 * (one it lost track of, say by logging out offline) is that phone's own. Without an id every live
 * login counts.
 */
export function liveLoginsElsewhere(deps: Deps, userId: number, deviceId: string | undefined): number {
  const row = deps.db
    .prepare(
      `SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?
       AND (? IS NULL OR device_id IS NOT ?)`,
    )
    .get(userId, deps.now(), deviceId ?? null, deviceId ?? null) as { n: number };
  return row.n;
}

export function revokeSession(deps: Deps, sessionId: number): void {
  deps.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(deps.now(), sessionId);
}

/** A new refresh token of the login, stored hashed; the login lives as long as its newest token. */
export function storeRefreshToken(deps: Deps, sessionId: number, schoolId: number): string {
  const now = deps.now();
  const expiresAt = now + deps.config.refreshTokenTtlSeconds * 1000;
  const { token, hash } = newRefreshToken();
  deps.db
    .prepare(
      'INSERT INTO refresh_tokens (hash, session_id, school_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(hash, sessionId, schoolId, expiresAt, now);
  deps.db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(expiresAt, sessionId);
  return token;
}

export interface SchoolRow {
  readonly name: string;
  readonly logo_url: string | null;
  readonly single_device: number;
}

export function schoolOf(deps: Deps, schoolId: number): SchoolRow | undefined {
  return deps.db.prepare('SELECT name, logo_url, single_device FROM schools WHERE id = ?').get(schoolId) as
    SchoolRow | undefined;
}
