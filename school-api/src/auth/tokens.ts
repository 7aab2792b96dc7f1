import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import { HttpError } from '../http/envelope';
import type { AuthContext, Deps } from '../http/types';

const unauthenticated = () => new HttpError(401, 'Unauthenticated.', 'UNAUTHENTICATED');

export interface TokenSubject {
  readonly userId: number;
  readonly schoolId: number;
  readonly role: string;
  readonly sessionId: number;
}

/** A short-lived HS256 access token for one login. */
export async function issueAccessToken(deps: Deps, subject: TokenSubject): Promise<string> {
  const issuedAt = Math.floor(deps.now() / 1000);
  return new SignJWT({ school_id: subject.schoolId, role: subject.role, sid: subject.sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(subject.userId))
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + deps.config.accessTokenTtlSeconds)
    .sign(deps.config.jwtSecret);
}

/** A random refresh token; only its SHA-256 is stored, so a leaked database holds no usable token. */
export function newRefreshToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashRefreshToken(token) };
}

export function hashRefreshToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

const liveLogins = new WeakMap<Database.Database, Database.Statement>();

/**
 * The check every signed-in request runs, prepared once per database: one read of the login and its
 * account, each by its primary key.
 */
function liveLoginOf(db: Database.Database): Database.Statement {
  let statement = liveLogins.get(db);
  if (!statement) {
    statement = db.prepare(
      `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id AND u.school_id = s.school_id
       WHERE s.id = ? AND s.user_id = ? AND s.school_id = ? AND s.revoked_at IS NULL AND u.status = 1`,
    );
    liveLogins.set(db, statement);
  }
  return statement;
}

/** Reads and verifies the bearer token; its login must still be live. Refuses with 401. */
export async function authenticate(request: FastifyRequest, deps: Deps): Promise<AuthContext> {
  const token = bearerOf(request);
  if (!token) throw unauthenticated();
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, deps.config.jwtSecret, {
      algorithms: ['HS256'],
      currentDate: new Date(deps.now()),
      requiredClaims: ['sub', 'exp'],
    }));
  } catch {
    throw unauthenticated();
  }
  const userId = Number(payload.sub);
  const { school_id: schoolId, role, sid: sessionId } = payload;
  if (
    !Number.isInteger(userId) ||
    !Number.isInteger(schoolId) ||
    !Number.isInteger(sessionId) ||
    typeof role !== 'string'
  ) {
    throw unauthenticated();
  }
  // a revoked login (logout, forced login elsewhere, password reset) and an account switched off or
  // deleted end their access tokens at once
  const live = liveLoginOf(deps.db).get(sessionId, userId, schoolId);
  if (!live) throw unauthenticated();
  return { userId, schoolId: schoolId as number, role, sessionId: sessionId as number };
}
