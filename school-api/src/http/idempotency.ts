import type Database from 'better-sqlite3';
import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { scopeOf } from '../db/school_scope';
import { HttpError } from './envelope';
import { formOf, type ReadForm } from './form';
import type { Deps } from './types';

/**
 * Writes sent with an `Idempotency-Key` are done once. Per school, member and key the store keeps the
 * request's fingerprint (one SHA-256 of the method, the path with its query and the body's digest) and,
 * once there is one, its answer (status and body) for a day:
 * - the same request again gets the kept answer, and the route does not run again;
 * - the same request while the first still runs gets 409;
 * - the same key with another request gets 422;
 * - a write without the header runs as it always did.
 * Answers of 500 and above are not kept: the write may not have happened, so a repeat runs it again.
 * Only signed-in calls are kept: a public route's answer (sign-in) carries tokens.
 *
 * A member keeps at most KEPT_PER_MEMBER answers: a new key drops the member's oldest (by insertion,
 * so a clock set back cannot make the newest look oldest). Refusing the
 * write instead would stop a busy member (a day of chat messages) from working until the next day,
 * while a resend comes soon after its first try, long before a thousand newer keys have pushed it out.
 */

const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
const KEPT_FOR_MS = 24 * 3_600_000;
const KEPT_PER_MEMBER = 1_000;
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
  readonly fingerprint: string;
  readonly status: number | null;
  readonly answer: string | null;
}

interface Pending {
  readonly key: string;
  /** SHA-256 of the raw body, read before the body parser (a form's is made from its parts) */
  bodySha256?: string;
  /** this request holds the key's row and will write the answer into it */
  holds: boolean;
}

const pending = new WeakMap<FastifyRequest, Pending>();

const sha256 = (data: Buffer | string) => crypto.createHash('sha256').update(data).digest('hex');

/** What the store keeps of a request: a digest, so a long query string costs no more than a short one. */
export const fingerprintOf = (method: string, url: string, bodySha256: string) =>
  sha256(`${method}\n${url}\n${bodySha256}`);

/**
 * A form's digest from its content: each field's name and value and each file's digest, in the order
 * sent. The boundary and the length are left out: a browser sending the form again picks a new
 * boundary, and another value of the same length must not pass for the first.
 */
function formDigest(form: ReadForm): string {
  const files = form.files.map((f) => [f.field, sha256(f.bytes)]);
  return sha256(JSON.stringify(['multipart', form.fields, files]));
}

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

/** How much the store holds, for the health check: its rows, and the bytes of its table and indexes. */
export function replayStoreSize(db: Database.Database): { rows: number; bytes: number } {
  const rows = db.prepare('SELECT count(*) FROM idempotency_keys').pluck().get() as number;
  const bytes = db
    .prepare(
      `SELECT coalesce(sum(pgsize), 0) FROM dbstat('main', 1)
       WHERE name IN (SELECT name FROM sqlite_schema WHERE tbl_name = 'idempotency_keys')`,
    )
    .pluck()
    .get() as number;
  return { rows, bytes };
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
    // the multipart reader takes the raw request itself: the form is read and digested before the route
    if (isMultipart(request)) return payload;
    const body = await readAll(payload, app.initialConfig.bodyLimit ?? 1024 * 1024);
    entry.bodySha256 = sha256(body);
    return Readable.from([body]);
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = pending.get(request);
    if (!entry) return;
    const scope = scopeOf(request, db);
    const body = entry.bodySha256 ?? (isMultipart(request) ? formDigest(await formOf(request)) : sha256(''));
    const member = { user: request.auth.userId, key: entry.key };
    const fingerprint = fingerprintOf(request.method, request.url, body);
    const now = deps.now();
    const kept = scope.transaction(() => {
      scope.run(
        'DELETE FROM idempotency_keys WHERE school_id = @school AND user_id = @user AND created_at <= @old',
        { user: member.user, old: now - KEPT_FOR_MS },
      );
      const inserted = scope.run(
        `INSERT OR IGNORE INTO idempotency_keys (school_id, user_id, key, fingerprint, created_at)
         VALUES (@school, @user, @key, @fingerprint, @now)`,
        { ...member, fingerprint, now },
      );
      if (inserted.changes === 1) {
        scope.run(
          `DELETE FROM idempotency_keys WHERE rowid IN (
             SELECT rowid FROM idempotency_keys WHERE school_id = @school AND user_id = @user
             ORDER BY rowid DESC LIMIT -1 OFFSET @kept)`,
          { user: member.user, kept: KEPT_PER_MEMBER },
        );
        return undefined;
      }
      return scope.get<KeptRow>(
        'SELECT fingerprint, status, answer FROM idempotency_keys WHERE school_id = @school AND user_id = @user AND key = @key',
        member,
      );
    });
    if (!kept) {
      entry.holds = true;
      return;
    }
    if (kept.fingerprint !== fingerprint)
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
