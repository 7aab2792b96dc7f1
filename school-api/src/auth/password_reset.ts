/*
 * Lets someone who forgot their password set a new one with a six-digit code sent by mail. The
 * first handler keeps a hash of the code in password_resets, one row per user, and queues the
 * mail. The second checks the code against that row, then in one transaction uses the row up,
 * writes the new password and ends the user's sessions. Both pass the client address to the
 * hashing queue, which can refuse with a 503 when busy.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { emptyAnswer } from '../http/responses';
import { invalid, ok } from '../http/envelope';
import type { Deps } from '../http/types';
import { emailField } from '../http/email';
import type { AttemptLimits } from './attempt_limits';
import { hashPassword, spendVerification, verifyPassword } from './passwords';
import { revokeUserSessions } from './sessions';
import { findUserByEmail, signInEmail } from './users';

/**
 * Added to deps.now(), which is in milliseconds: 15 * 60 * 1000 = 900,000. The mail text names the
 * 15 minutes on its own, so change both together.
 */
const OTP_TTL_MS = 15 * 60 * 1000;
/**
 * Counted per stored code, not per user for good: asking for a new code sets the count back to 0.
 */
const OTP_MAX_ATTEMPTS = 5;
/**
 * Shared by an unknown address, a missing or expired code and a wrong code, so the text does not
 * tell them apart.
 */
const INVALID_CODE = 'The code is invalid or has expired. Request a new one.';

const emailBody = { type: 'object', required: ['email'], properties: { email: emailField } } as const;

/**
 * The password has no minimum here because the handler checks the length and answers in its own
 * words. The otp limit leaves room for stray spaces, which are trimmed before the check.
 */
const resetBody = {
  type: 'object',
  required: ['email', 'otp', 'password', 'password_confirmation'],
  properties: {
    email: emailField,
    otp: { type: 'string', minLength: 1, maxLength: 32 },
    password: { type: 'string', maxLength: 1024 },
    password_confirmation: { type: 'string', maxLength: 1024 },
  },
} as const;

/** Queues a mail. There is no mail server in the demo: the outbox table stands in for one. */
function sendMail(deps: Deps, schoolId: number, email: string, subject: string, body: string): void {
  // The row is written in every configuration; the console copy needs both demo flags.
  deps.db
    .prepare('INSERT INTO outbox (school_id, email, subject, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(schoolId, email, subject, body, deps.now());
  // only a demo server prints mail bodies; a real one would hand them to a mail server
  if (deps.config.demoMode && deps.config.printOutbox)
    console.info(`[outbox] to ${email}: ${subject}\n${body}`);
}

/** POST /forgot-password and /reset-password: a one-time code by mail, then a new password. */
export function registerPasswordReset(app: FastifyInstance, deps: Deps, limits: AttemptLimits): void {
  const { db } = deps;

  app.post<{ Body: FromSchema<typeof emailBody> }>(
    '/forgot-password',
    {
      config: { access: 'public', ...limits.perAccount },
      onRequest: limits.perAddress,
      schema: { body: emailBody, response: emptyAnswer },
    },
    async (request, reply) => {
      const email = signInEmail(request.body.email);
      const user = findUserByEmail(db, email);
      // The upper bound of randomInt is excluded, so the number runs from 0 to 999999. Padding
      // keeps leading zeros: 42 becomes 000042.
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // hashing for an unknown address too keeps both answers equally slow
      const codeHash = await hashPassword(code, request.ip);
      // An inactive account or one without a password gets no code, yet the caller sees the same
      // message as everyone else.
      if (user && user.status === 1 && user.password_hash !== null) {
        const now = deps.now();
        // A second request overwrites the user's row, so the code from an earlier mail stops
        // matching and the new one starts with all its attempts.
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

  app.post<{ Body: FromSchema<typeof resetBody> }>(
    '/reset-password',
    {
      config: { access: 'public', ...limits.perAccount },
      onRequest: limits.perAddress,
      schema: { body: resetBody, response: emptyAnswer },
    },
    async (request, reply) => {
      const email = signInEmail(request.body.email);
      const { otp, password, password_confirmation: confirmation } = request.body;
      // These checks come before the database and the hashing, so a typo in the new password does
      // not use up an attempt.
      if (password.length < 8) throw invalid('The password must be at least 8 characters.');
      if (password !== confirmation) throw invalid('The passwords do not match.');
      const user = findUserByEmail(db, email);
      const reset = user
        ? (db
            .prepare('SELECT id, code_hash, expires_at, attempts FROM password_resets WHERE user_id = ?')
            .get(user.id) as
            { id: number; code_hash: string; expires_at: number; attempts: number } | undefined)
        : undefined;
      // A code whose expiry equals the current time is already expired. The spent verification
      // gives this path a derivation to wait for, as a wrong code has.
      if (!user || !reset || reset.expires_at <= deps.now()) {
        await spendVerification(otp, request.ip);
        throw invalid(INVALID_CODE);
      }
      // Reading the row, this check and the update below run without an await between them, so no
      // other request in this process can change the count midway.
      if (reset.attempts >= OTP_MAX_ATTEMPTS) throw invalid('Too many wrong codes. Request a new one.');
      // counted before checking, so parallel guesses cannot slip past the limit
      db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?').run(reset.id);
      if (!(await verifyPassword(otp.trim(), reset.code_hash, request.ip))) {
        // reset.attempts still holds the count from before the update: with 4 stored, this was the
        // fifth try, 4 + 1 >= 5, and the user is told to request a new code.
        throw invalid(
          reset.attempts + 1 >= OTP_MAX_ATTEMPTS ? 'Too many wrong codes. Request a new one.' : INVALID_CODE,
        );
      }
      // Hashed before the transaction, because a better-sqlite3 transaction is synchronous and
      // cannot await.
      const passwordHash = await hashPassword(password, request.ip);
      db.transaction(() => {
        // Two requests with the right code can both get this far while hashing. The one that
        // deletes the row wins; the other sees 0 changes, and its throw rolls the transaction
        // back.
        const gone = db.prepare('DELETE FROM password_resets WHERE id = ?').run(reset.id);
        if (gone.changes !== 1) throw invalid(INVALID_CODE);
        // Clearing the expiry makes a temporary password's replacement permanent; otherwise login
        // would go on refusing it as expired.
        db.prepare('UPDATE users SET password_hash = ?, password_expires_at = NULL WHERE id = ?').run(
          passwordHash,
          user.id,
        );
        revokeUserSessions(deps, user.id);
      })();
      return ok(reply, null, { message: 'Password reset. Sign in with your new password.' });
    },
  );
}
