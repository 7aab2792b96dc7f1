/*
 * Runs a login from password to logout. Signing in proves the password, opens a session row and
 * hands out a refresh token and an access token that both belong to it. Each renewal spends one
 * refresh token and issues the next, and logging out revokes the session row. The routes share the
 * sessions and refresh_tokens tables plus one in-memory store of recent renewals. Access tokens
 * are signed outside the database transactions, because signing is awaited and those transactions
 * are synchronous.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { emptyAnswer, int, obj, okAnswer, str } from '../http/responses';
import { HttpError, ok } from '../http/envelope';
import type { Deps } from '../http/types';
import { emailField } from '../http/email';
import type { AttemptLimits } from './attempt_limits';
import { RenewalGrace, type TokenPair } from './renewal_grace';
import { spendVerification, verifyPassword } from './passwords';
import { servesExtensions } from '../config';
import {
  liveLoginsElsewhere,
  revokeSession,
  revokeUserSessions,
  schoolOf,
  storeRefreshToken,
} from './sessions';
import { hashRefreshToken, issueAccessToken } from './tokens';
import { findUser, findUserByEmail, publicUser, publicUserSchema, signInEmail } from './users';

/**
 * One wording for an unknown address, an account without a password, an inactive account and a
 * wrong password, so the answer does not tell which it was.
 */
const INVALID_CREDENTIALS = 'Invalid email or password.';

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: emailField,
    password: { type: 'string', minLength: 1, maxLength: 1024 },
    force_login: { type: 'boolean' },
    // made once per phone by the app; a plain school API ignores it
    device_id: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const;

const refreshBody = {
  type: 'object',
  required: ['refresh_token'],
  properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 512 } },
} as const;

const tokenFields = { token: str, refresh_token: str, token_type: str, expires_in: int } as const;

/** POST /login, /refresh and /logout: a login's whole life. */
export function registerSignIn(app: FastifyInstance, deps: Deps, limits: AttemptLimits): void {
  const { db } = deps;
  // Renewals and their repeats must meet in the same instance, so it is made once per registration
  // and not per request.
  const grace = new RenewalGrace();

  app.post<{ Body: FromSchema<typeof loginBody> }>(
    '/login',
    {
      config: { access: 'public', ...limits.perAccount },
      onRequest: limits.perAddress,
      schema: { body: loginBody, response: okAnswer(obj({ ...tokenFields, user: publicUserSchema })) },
    },
    async (request, reply) => {
      // A malformed address ends here with a 422, before any lookup or password work.
      const email = signInEmail(request.body.email);
      const { password } = request.body;
      const user = findUserByEmail(db, email);
      if (!user || user.password_hash === null || user.status !== 1) {
        await spendVerification(password, request.ip);
        throw new HttpError(401, INVALID_CREDENTIALS, 'INVALID_CREDENTIALS');
      }
      if (!(await verifyPassword(password, user.password_hash, request.ip))) {
        throw new HttpError(401, INVALID_CREDENTIALS, 'INVALID_CREDENTIALS');
      }
      // Checked only after the password proved right, so a stranger guessing passwords never
      // learns that an account has an expired one. An expiry equal to now already counts as past.
      const now = deps.now();
      if (user.password_expires_at !== null && user.password_expires_at <= now) {
        throw new HttpError(
          401,
          'Your temporary password has expired. Reset your password to sign in.',
          'PASSWORD_EXPIRED',
        );
      }
      const school = schoolOf(deps, user.school_id);
      // Under the seed profile the id is dropped: the session is stored without one, and every
      // live login then counts as being elsewhere.
      const device = servesExtensions(deps.config) ? request.body.device_id : undefined;
      // Counting, revoking and inserting form one transaction, so two logins cannot both find no
      // other login and both stay. The 409 thrown inside rolls it back with nothing changed.
      const sessionId = db.transaction(() => {
        if (school?.single_device) {
          // With device "A", a live session stored for "A" counts 0 and needs no force_login,
          // while one stored for "B" or without an id counts 1 and gives the 409.
          if (liveLoginsElsewhere(deps, user.id, device) > 0 && request.body.force_login !== true) {
            throw new HttpError(
              409,
              'You are already logged in on another device. Log in here to sign out there.',
              'ALREADY_LOGGED_IN',
            );
          }
        }
        // Also ends this phone's own older logins, which the count above left out. It must come
        // before the insert, or it would revoke the new session too.
        if (school?.single_device) revokeUserSessions(deps, user.id);
        // The session starts with expires_at equal to now, so it is not yet live;
        // storeRefreshToken moves the expiry forward and has to follow.
        const result = db
          .prepare(
            'INSERT INTO sessions (user_id, school_id, device_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(user.id, user.school_id, device ?? null, now, now);
        return Number(result.lastInsertRowid);
      })();
      const refreshToken = storeRefreshToken(deps, sessionId, user.school_id);
      // The token carries the session id, and authenticate looks that session up on each request,
      // so revoking the row also ends this token.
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

  app.post<{ Body: FromSchema<typeof refreshBody> }>(
    '/refresh',
    {
      config: { access: 'public' },
      schema: { body: refreshBody, response: okAnswer(obj(tokenFields)) },
    },
    async (request, reply) => {
      const now = deps.now();
      const refused = () =>
        new HttpError(401, 'The session has ended. Please log in again.', 'UNAUTHENTICATED');
      const spent = { token: request.body.refresh_token, hash: hashRefreshToken(request.body.refresh_token) };
      const answer = (pair: TokenPair) =>
        ok(reply, { ...pair, token_type: 'Bearer', expires_in: deps.config.accessTokenTtlSeconds });
      // Answers with the kept pair when the grace store allows it; otherwise it revokes the login
      // and throws. Both paths that meet a spent token end here.
      const repeatOrReuse = (sessionId: number) => {
        // The kept pair is still good only while its refresh token is unspent and the login
        // unrevoked; no matching row means reuse.
        const unused = (nextHash: string) =>
          db
            .prepare(
              `SELECT 1 FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id
               WHERE r.hash = ? AND r.used_at IS NULL AND s.revoked_at IS NULL`,
            )
            .get(nextHash) !== undefined;
        // The clock is read afresh, since signing may have taken time after now was set.
        const pair = grace.repeat(spent, deps.now(), unused);
        if (pair) return answer(pair);
        // a rotated token came back: someone holds a copy, so the whole login ends
        revokeSession(deps, sessionId);
        throw refused();
      };
      const row = db
        .prepare(
          `SELECT r.session_id, r.used_at, r.expires_at, s.revoked_at, s.user_id, s.school_id
           FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.hash = ?`,
        )
        .get(spent.hash) as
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
      // Tested before expiry, so a spent token that has also expired still counts as reuse and
      // ends the login.
      if (row.used_at !== null) return repeatOrReuse(row.session_id);
      if (row.expires_at <= now) throw refused();
      // The account is read again at each renewal, so a changed role reaches the next access token
      // and an account switched off loses its login.
      const user = findUser(db, row.school_id, row.user_id);
      if (!user || user.status !== 1) {
        revokeSession(deps, row.session_id);
        throw refused();
      }
      const token = await issueAccessToken(deps, {
        userId: user.id,
        schoolId: user.school_id,
        role: user.role,
        sessionId: row.session_id,
      });
      // the claim, the next token and its sealed copy in one step: a repeat of this request arriving
      // at any moment finds either none of them or all three
      const refreshToken = db.transaction(() => {
        // The used_at condition decides between simultaneous copies: the first update changes 1
        // row, the second changes 0 and gets undefined, so a token is never exchanged twice.
        const claimed = db
          .prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL')
          .run(now, spent.hash);
        if (claimed.changes !== 1) return undefined;
        const next = storeRefreshToken(deps, row.session_id, row.school_id);
        grace.keep(spent, hashRefreshToken(next), { token, refresh_token: next }, now);
        return next;
      })();
      // a copy of this request claimed the token while this one signed its access token
      if (refreshToken === undefined) return repeatOrReuse(row.session_id);
      return answer({ token, refresh_token: refreshToken });
    },
  );

  app.post(
    '/logout',
    { config: { access: 'member' }, schema: { response: emptyAnswer } },
    async (request, reply) => {
      // Ends only the login that the access token names; the user's other logins go on.
      revokeSession(deps, request.auth.sessionId);
      return ok(reply, null, { message: 'Logged out.' });
    },
  );
}
