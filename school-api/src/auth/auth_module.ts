import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { HttpError, forbidden, invalid, notFound, ok } from '../http/envelope';
import type { ApiModule, Deps } from '../http/types';
import { absoluteUrl, isOwnHost } from '../web';
import { checkedEmail, emailField } from '../http/email';
import { hashPassword, spendVerification, verifyPassword } from './passwords';
import { hashRefreshToken, issueAccessToken, newRefreshToken } from './tokens';
import { accessOf, findUser, findUserByEmail, normaliseEmail, publicUser, type UserRow } from './users';

const schema = `
CREATE TABLE IF NOT EXISTS schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo_url TEXT,
  single_device INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  email TEXT UNIQUE,
  role TEXT NOT NULL,
  name TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  password_hash TEXT,
  password_expires_at INTEGER,
  designation TEXT,
  department TEXT,
  mobile TEXT,
  photo TEXT,
  employee_code TEXT,
  modules_json TEXT,
  permissions_json TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_school ON users(school_id, role);
CREATE UNIQUE INDEX IF NOT EXISTS users_employee_code ON users(school_id, employee_code) WHERE employee_code IS NOT NULL;
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  revoked_at INTEGER,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, revoked_at);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  used_at INTEGER,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  school_id INTEGER,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

const OTP_TTL_MS = 15 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
const INVALID_CREDENTIALS = 'Invalid email or password.';
const INVALID_CODE = 'The code is invalid or has expired. Request a new one.';

const assertEmail = (email: string) =>
  normaliseEmail(checkedEmail(email, 'Please enter a valid email address.'));

/** Ends every live login of a user: their access tokens and refresh tokens stop working. */
export function revokeUserSessions(deps: Deps, userId: number): void {
  deps.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(deps.now(), userId);
}

function revokeSession(deps: Deps, sessionId: number): void {
  deps.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(deps.now(), sessionId);
}

function storeRefreshToken(deps: Deps, sessionId: number, schoolId: number): string {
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

function schoolOf(
  deps: Deps,
  schoolId: number,
): { name: string; logo_url: string | null; single_device: number } | undefined {
  return deps.db.prepare('SELECT name, logo_url, single_device FROM schools WHERE id = ?').get(schoolId) as
    { name: string; logo_url: string | null; single_device: number } | undefined;
}

/** Queues a mail. There is no mail server in the demo: the outbox table stands in for one. */
function sendMail(deps: Deps, schoolId: number, email: string, subject: string, body: string): void {
  deps.db
    .prepare('INSERT INTO outbox (school_id, email, subject, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(schoolId, email, subject, body, deps.now());
  // only a demo server prints mail bodies; a real one would hand them to a mail server
  if (deps.config.demoMode && deps.config.printOutbox)
    console.info(`[outbox] to ${email}: ${subject}\n${body}`);
}

function callerOf(request: FastifyRequest, deps: Deps): UserRow {
  const user = findUser(deps.db, request.auth.schoolId, request.auth.userId);
  if (!user) throw new HttpError(401, 'Unauthenticated.', 'UNAUTHENTICATED');
  return user;
}

const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

/** The per-address-and-e-mail limit: one account guessed at from one place. */
function rateLimited(deps: Deps) {
  return {
    rateLimit: {
      max: deps.config.authRateLimitPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => {
        const body = request.body as { email?: unknown } | undefined;
        const email = typeof body?.email === 'string' ? normaliseEmail(body.email) : '';
        return `${request.ip}|${email}`;
      },
    },
  };
}

/** The socket's own peer, never a forwarded-for header: only a caller on this machine passes. */
function isLoopback(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress ?? '';
  return /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1';
}

async function register(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  await app.register(rateLimit, {
    global: false,
    // the body (and so the e-mail) is known only once it is parsed
    hook: 'preHandler',
    errorResponseBuilder: () => new HttpError(429, TOO_MANY, 'RATE_LIMITED'),
  });
  // One address trying many e-mails (each attempt costs a password hash) is limited as a whole, before
  // its body is even read; the three endpoints share the count.
  const perAddress = app.createRateLimit({
    max: deps.config.authAddressRateLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => request.ip,
  });
  const addressLimited = async (request: FastifyRequest) => {
    const count = await perAddress(request);
    if (!count.isAllowed && count.isExceeded) throw new HttpError(429, TOO_MANY, 'RATE_LIMITED');
  };

  app.post<{ Body: { email: string; password: string; force_login?: boolean } }>(
    '/login',
    {
      config: { access: 'public', ...rateLimited(deps) },
      onRequest: addressLimited,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: emailField,
            password: { type: 'string', minLength: 1, maxLength: 1024 },
            force_login: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const email = assertEmail(request.body.email);
      const { password } = request.body;
      const user = findUserByEmail(db, email);
      if (!user || user.password_hash === null || user.status !== 1) {
        await spendVerification(password);
        throw new HttpError(401, INVALID_CREDENTIALS, 'INVALID_CREDENTIALS');
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        throw new HttpError(401, INVALID_CREDENTIALS, 'INVALID_CREDENTIALS');
      }
      const now = deps.now();
      if (user.password_expires_at !== null && user.password_expires_at <= now) {
        throw new HttpError(
          401,
          'Your temporary password has expired. Reset your password to sign in.',
          'PASSWORD_EXPIRED',
        );
      }
      const school = schoolOf(deps, user.school_id);
      const sessionId = db.transaction(() => {
        if (school?.single_device) {
          const live = db
            .prepare(
              'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?',
            )
            .get(user.id, now) as { n: number };
          if (live.n > 0 && request.body.force_login !== true) {
            throw new HttpError(
              409,
              'You are already logged in on another device. Log in here to sign out there.',
              'ALREADY_LOGGED_IN',
            );
          }
        }
        if (school?.single_device) revokeUserSessions(deps, user.id);
        const result = db
          .prepare('INSERT INTO sessions (user_id, school_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, user.school_id, now, now);
        return Number(result.lastInsertRowid);
      })();
      const refreshToken = storeRefreshToken(deps, sessionId, user.school_id);
      const token = await issueAccessToken(deps, {
        userId: user.id,
        schoolId: user.school_id,
        role: user.role,
        sessionId,
      });
      return ok(reply, {
        token,
        refresh_token: refreshToken,
        token_type: 'Bearer',
        expires_in: deps.config.accessTokenTtlSeconds,
        user: publicUser(user, school?.name ?? null),
      });
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/refresh',
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          required: ['refresh_token'],
          properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 512 } },
        },
      },
    },
    async (request, reply) => {
      const now = deps.now();
      const refused = () =>
        new HttpError(401, 'The session has ended. Please log in again.', 'UNAUTHENTICATED');
      const hash = hashRefreshToken(request.body.refresh_token);
      const row = db
        .prepare(
          `SELECT r.session_id, r.used_at, r.expires_at, s.revoked_at, s.user_id, s.school_id
           FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.hash = ?`,
        )
        .get(hash) as
        | {
            session_id: number;
            used_at: number | null;
            expires_at: number;
            revoked_at: number | null;
            user_id: number;
            school_id: number;
          }
        | undefined;
      if (!row || row.revoked_at !== null) throw refused();
      if (row.used_at !== null) {
        // a rotated token came back: someone holds a copy, so the whole login ends
        revokeSession(deps, row.session_id);
        throw refused();
      }
      if (row.expires_at <= now) throw refused();
      const claimed = db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL')
        .run(now, hash);
      if (claimed.changes !== 1) throw refused();
      const user = findUser(db, row.school_id, row.user_id);
      if (!user || user.status !== 1) {
        revokeSession(deps, row.session_id);
        throw refused();
      }
      const refreshToken = storeRefreshToken(deps, row.session_id, row.school_id);
      const token = await issueAccessToken(deps, {
        userId: user.id,
        schoolId: user.school_id,
        role: user.role,
        sessionId: row.session_id,
      });
      return ok(reply, {
        token,
        refresh_token: refreshToken,
        token_type: 'Bearer',
        expires_in: deps.config.accessTokenTtlSeconds,
      });
    },
  );

  app.post('/logout', { config: { access: 'member' } }, async (request, reply) => {
    revokeSession(deps, request.auth.sessionId);
    return ok(reply, null, { message: 'Logged out.' });
  });

  app.post<{ Body: { email: string } }>(
    '/forgot-password',
    {
      config: { access: 'public', ...rateLimited(deps) },
      onRequest: addressLimited,
      schema: { body: { type: 'object', required: ['email'], properties: { email: emailField } } },
    },
    async (request, reply) => {
      const email = assertEmail(request.body.email);
      const user = findUserByEmail(db, email);
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // hashing for an unknown address too keeps both answers equally slow
      const codeHash = await hashPassword(code);
      if (user && user.status === 1 && user.password_hash !== null) {
        const now = deps.now();
        db.prepare(
          `INSERT INTO password_resets (user_id, school_id, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, ?, 0, ?)
           ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
             attempts = 0, created_at = excluded.created_at`,
        ).run(user.id, user.school_id, codeHash, now + OTP_TTL_MS, now);
        sendMail(
          deps,
          user.school_id,
          email,
          'Your password reset code',
          `Your one-time code is ${code}. It is valid for 15 minutes. If you did not ask for it, ignore this mail.`,
        );
      }
      return ok(reply, null, {
        message: 'If this e-mail belongs to an account, a 6-digit code has been sent to it.',
      });
    },
  );

  app.post<{ Body: { email: string; otp: string; password: string; password_confirmation: string } }>(
    '/reset-password',
    {
      config: { access: 'public', ...rateLimited(deps) },
      onRequest: addressLimited,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'otp', 'password', 'password_confirmation'],
          properties: {
            email: emailField,
            otp: { type: 'string', minLength: 1, maxLength: 32 },
            password: { type: 'string', maxLength: 1024 },
            password_confirmation: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request, reply) => {
      const email = assertEmail(request.body.email);
      const { otp, password, password_confirmation: confirmation } = request.body;
      if (password.length < 8) throw invalid('The password must be at least 8 characters.');
      if (password !== confirmation) throw invalid('The passwords do not match.');
      const user = findUserByEmail(db, email);
      const reset = user
        ? (db
            .prepare('SELECT id, code_hash, expires_at, attempts FROM password_resets WHERE user_id = ?')
            .get(user.id) as
            { id: number; code_hash: string; expires_at: number; attempts: number } | undefined)
        : undefined;
      if (!user || !reset || reset.expires_at <= deps.now()) {
        await spendVerification(otp);
        throw invalid(INVALID_CODE);
      }
      if (reset.attempts >= OTP_MAX_ATTEMPTS) throw invalid('Too many wrong codes. Request a new one.');
      // counted before checking, so parallel guesses cannot slip past the limit
      db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?').run(reset.id);
      if (!(await verifyPassword(otp.trim(), reset.code_hash))) {
        throw invalid(
          reset.attempts + 1 >= OTP_MAX_ATTEMPTS ? 'Too many wrong codes. Request a new one.' : INVALID_CODE,
        );
      }
      const passwordHash = await hashPassword(password);
      db.transaction(() => {
        const gone = db.prepare('DELETE FROM password_resets WHERE id = ?').run(reset.id);
        if (gone.changes !== 1) throw invalid(INVALID_CODE);
        db.prepare('UPDATE users SET password_hash = ?, password_expires_at = NULL WHERE id = ?').run(
          passwordHash,
          user.id,
        );
        revokeUserSessions(deps, user.id);
      })();
      return ok(reply, null, { message: 'Password reset. Sign in with your new password.' });
    },
  );

  app.get('/staff/me', { config: { access: 'member' } }, async (request, reply) => {
    const user = callerOf(request, deps);
    const access = accessOf(user);
    return ok(reply, {
      id: user.id,
      name: user.name,
      email: user.email,
      role: user.role,
      designation: user.designation,
      department: user.department,
      mobile: user.mobile,
      photo: user.photo ? absoluteUrl(deps.config, user.photo) : null,
      employee_code: user.employee_code,
      modules: access.modules,
      permissions: access.permissions,
    });
  });

  app.get('/me', { config: { access: 'member' } }, async (request, reply) => {
    const user = callerOf(request, deps);
    const school = schoolOf(deps, user.school_id);
    return ok(reply, {
      ...publicUser(user, school?.name ?? null),
      school_logo: school?.logo_url ? absoluteUrl(deps.config, school.logo_url) : null,
    });
  });

  if (deps.config.demoMode) {
    // the outbox hands out reset codes: anyone who could reach it could take over any account
    const onlyFromThisMachine = async (request: FastifyRequest) => {
      if (!isLoopback(request) || !isOwnHost(request, deps.config))
        throw forbidden(
          'Demo endpoints answer only on the machine that runs the server, under its own name.',
        );
    };
    if (deps.config.demoOutbox)
      app.get<{ Querystring: { email: string } }>(
        '/demo/outbox',
        {
          config: { access: 'public' },
          onRequest: onlyFromThisMachine,
          schema: { querystring: { type: 'object', required: ['email'], properties: { email: emailField } } },
        },
        async (request, reply) => {
          const row = db
            .prepare(
              'SELECT email, subject, body, created_at FROM outbox WHERE email = ? ORDER BY id DESC LIMIT 1',
            )
            .get(normaliseEmail(request.query.email)) as
            { email: string; subject: string; body: string; created_at: number } | undefined;
          if (!row) throw notFound('Mail');
          const code = /\b(\d{6})\b/.exec(row.body)?.[1] ?? null;
          return ok(reply, { ...row, code, created_at: new Date(row.created_at).toISOString() });
        },
      );
    app.post<{ Body: { email: string } }>(
      '/demo/revoke-sessions',
      {
        config: { access: 'public' },
        onRequest: onlyFromThisMachine,
        schema: { body: { type: 'object', required: ['email'], properties: { email: emailField } } },
      },
      async (request, reply) => {
        const user = findUserByEmail(db, request.body.email);
        if (!user) throw notFound('User');
        revokeUserSessions(deps, user.id);
        return ok(reply, null, { message: 'Every login of this account has ended.' });
      },
    );
  }
}

export const authModule: ApiModule = { name: 'auth', schema, register };
