import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { scopeOf } from '../db/school_scope';
import { HttpError } from './envelope';
import type { Deps } from './types';

/**
 * Writes sent with an `Idempotency-Key` are done once. Per school, member and key the store keeps the
 * request's fingerprint (method, path and query, SHA-256 of the body) and, once there is one, its answer
 * (status and body) for a day:
 * - the same request again gets the kept answer, and the route does not run again;
 * - the same request while the first still runs gets 409;
 * - the same key with another request gets 422;
 * - a write without the header runs as it always did.
 * Answers of 500 and above are not kept: the write may not have happened, so a repeat runs it again.
 * Only signed-in calls are kept: a public route's answer (sign-in) carries tokens.
 */

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
export const KEPT_FOR_MS = 24 * 3_600_000;
const SWEEP_EVERY_MS = 3_600_000;
const MAX_KEY_LENGTH = 255;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * An answer that carries a secret (a temporary password): the store keeps `strip(body)`, and a replay
 * answers `reissue(…)`, which issues a new secret and voids the one the lost answer carried.
 */
export interface ReplaySecret {
  strip(body: Record<string, unknown>): Record<string, unknown>;
  reissue(request: FastifyRequest, kept: Record<string, unknown>): Promise<Record<string, unknown>>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    replaySecret?: ReplaySecret;
  }
}

interface KeptRow {
  readonly method: string;
  readonly path: string;
  readonly body_sha256: string;
  readonly status: number | null;
  readonly answer: string | null;
}

interface Pending {
  readonly key: string;
  /** SHA-256 of the raw body, read before the body parser */
  bodySha256?: string;
  /** this request holds the key's row and will write the answer into it */
  holds: boolean;
}

const pending = new WeakMap<FastifyRequest, Pending>();

const sha256 = (data: Buffer | string) => crypto.createHash('sha256').update(data).digest('hex');

function keyOf(request: FastifyRequest): string | undefined {
  if (!WRITES.has(request.method) || !request.auth) return undefined;
  const header = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header.join(',') : header;
  if (key.length === 0 || key.length > MAX_KEY_LENGTH)
    throw new HttpError(
      400,
      `The Idempotency-Key header must be 1 to ${MAX_KEY_LENGTH} characters.`,
      'IDEMPOTENCY_KEY_INVALID',
    );
  return key;
}

/** The whole body, refused as the body parser would refuse it when it passes the server's limit. */
async function readAll(payload: NodeJS.ReadableStream, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of payload) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    length += bytes.length;
    if (length > limit)
      throw new HttpError(413, 'The request body is too large.', 'FST_ERR_CTP_BODY_TOO_LARGE');
    chunks.push(bytes);
  }
  return Buffer.concat(chunks);
}

function isMultipart(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');
}

function sendKept(reply: FastifyReply, status: number, answer: string) {
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('idempotent-replayed', 'true')
    .send(answer);
}

/** Hooks the store into the API's requests; call once, on the app, before the routes are added. */
export function registerIdempotency(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;
  const sweepOld = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');
  const sweep = () => sweepOld.run(deps.now() - KEPT_FOR_MS);
  // rows still running when the server stopped will never get their answer
  db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL').run();
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.addHook('preParsing', async (request, _reply, payload) => {
    const key = keyOf(request);
    if (key === undefined) return payload;
    const entry: Pending = { key, holds: false };
    pending.set(request, entry);
    // the multipart reader takes the raw request itself, so its bytes cannot be read here; its type
    // (with the boundary) and length stand for them: a resend of the same request repeats both
    if (isMultipart(request)) {
      entry.bodySha256 = sha256(
        `${request.headers['content-type'] ?? ''}\n${request.headers['content-length'] ?? ''}`,
      );
      return payload;
    }
    const body = await readAll(payload, app.initialConfig.bodyLimit ?? 1024 * 1024);
    entry.bodySha256 = sha256(body);
    return Readable.from([body]);
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = pending.get(request);
    if (!entry) return;
    const scope = scopeOf(request, db);
    const fingerprint = {
      user: request.auth.userId,
      key: entry.key,
      method: request.method,
      path: request.url,
      body: entry.bodySha256 ?? sha256(''),
    };
    const now = deps.now();
    const kept = scope.transaction(() => {
      scope.run(
        'DELETE FROM idempotency_keys WHERE school_id = @school AND user_id = @user AND key = @key AND created_at <= @old',
        { user: fingerprint.user, key: fingerprint.key, old: now - KEPT_FOR_MS },
      );
      const inserted = scope.run(
        `INSERT OR IGNORE INTO idempotency_keys (school_id, user_id, key, method, path, body_sha256, created_at)
         VALUES (@school, @user, @key, @method, @path, @body, @now)`,
        { ...fingerprint, now },
      );
      if (inserted.changes === 1) return undefined;
      return scope.get<KeptRow>(
        'SELECT method, path, body_sha256, status, answer FROM idempotency_keys WHERE school_id = @school AND user_id = @user AND key = @key',
        { user: fingerprint.user, key: fingerprint.key },
      );
    });
    if (!kept) {
      entry.holds = true;
      return;
    }
    if (
      kept.method !== fingerprint.method ||
      kept.path !== fingerprint.path ||
      kept.body_sha256 !== fingerprint.body
    )
      throw new HttpError(
        422,
        'This Idempotency-Key was already used for another request.',
        'IDEMPOTENCY_KEY_REUSED',
      );
    if (kept.status === null || kept.answer === null)
      throw new HttpError(
        409,
        'This request is still being processed. Try again in a moment.',
        'IDEMPOTENCY_IN_PROGRESS',
      );
    const secret = request.routeOptions.config.replaySecret;
    if (secret && kept.status < 300) {
      const body = JSON.parse(kept.answer) as Record<string, unknown>;
      return sendKept(reply, kept.status, JSON.stringify(await secret.reissue(request, body)));
    }
    return sendKept(reply, kept.status, kept.answer);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const entry = pending.get(request);
    if (!entry?.holds) return payload;
    entry.holds = false;
    const scope = scopeOf(request, db);
    const where = { user: request.auth.userId, key: entry.key };
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      scope.run(
        'DELETE FROM idempotency_keys WHERE school_id = @school AND user_id = @user AND key = @key',
        where,
      );
      return payload;
    }
    let answer = payload;
    const secret = request.routeOptions.config.replaySecret;
    if (secret && reply.statusCode < 300)
      answer = JSON.stringify(secret.strip(JSON.parse(payload) as Record<string, unknown>));
    scope.run(
      'UPDATE idempotency_keys SET status = @status, answer = @answer WHERE school_id = @school AND user_id = @user AND key = @key',
      { ...where, status: reply.statusCode, answer },
    );
    return payload;
  });
}
