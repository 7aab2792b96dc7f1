import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { emptyAnswer, int, nullStr, okAnswer, str } from '../http/responses';
import { derived, entity, type Row } from '../http/entity';
import { forbidden, notFound, ok } from '../http/envelope';
import type { Deps } from '../http/types';
import { isOwnHost } from '../web';
import { emailField } from '../http/email';
import { revokeUserSessions } from './sessions';
import { findUserByEmail, normaliseEmail } from './users';

/** The socket's own peer, never a forwarded-for header: only a caller on this machine passes. */
function isLoopback(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress ?? '';
  return /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1';
}

/**
 * A request a proxy passed on, even one on this machine: the socket's peer is then the proxy, not the
 * caller, so the loopback check says nothing about who asks.
 */
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'] as const;
const isForwarded = (request: FastifyRequest) =>
  FORWARDING_HEADERS.some((h) => request.headers[h] !== undefined);

/** The latest mail to an address, with the reset code it carries picked out. */
const mailEntity = entity(
  {
    email: str,
    subject: str,
    body: str,
    code: derived(nullStr),
    created_at: derived(str, int),
  },
  {
    code: (m) => /\b(\d{6})\b/.exec(m.body)?.[1] ?? null,
    created_at: (m) => new Date(m.created_at).toISOString(),
  },
);

/**
 * Checks the outbox query string and the revoke body alike; "as const" keeps the literal types
 * that FromSchema derives from.
 */
const emailQuery = { type: 'object', required: ['email'], properties: { email: emailField } } as const;

/** The demo's stand-ins for a mail box and an administrator, served only in demo mode. */
export function registerDemo(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;
  if (!deps.config.demoMode) return;
  // the outbox hands out reset codes: anyone who could reach it could take over any account
  const onlyFromThisMachine = async (request: FastifyRequest) => {
    if (!isLoopback(request) || isForwarded(request) || !isOwnHost(request, deps.config))
      throw forbidden('Demo endpoints answer only on the machine that runs the server, under its own name.');
  };
  if (deps.config.demoOutbox)
    app.get<{ Querystring: FromSchema<typeof emailQuery> }>(
      '/demo/outbox',
      {
        config: { access: 'public' },
        onRequest: onlyFromThisMachine,
        schema: {
          querystring: emailQuery,
          response: okAnswer(mailEntity.schema),
        },
      },
      async (request, reply) => {
        const row = db
          .prepare(
            'SELECT email, subject, body, created_at FROM outbox WHERE email = ? ORDER BY id DESC LIMIT 1',
          )
          .get(normaliseEmail(request.query.email)) as Row<typeof mailEntity> | undefined;
        if (!row) throw notFound('Mail');
        return ok(reply, mailEntity.json(row));
      },
    );
  app.post<{ Body: FromSchema<typeof emailQuery> }>(
    '/demo/revoke-sessions',
    {
      config: { access: 'public' },
      onRequest: onlyFromThisMachine,
      schema: { body: emailQuery, response: emptyAnswer },
    },
    async (request, reply) => {
      const user = findUserByEmail(db, request.body.email);
      if (!user) throw notFound('User');
      revokeUserSessions(deps, user.id);
      return ok(reply, null, { message: 'Every login of this account has ended.' });
    },
  );
}
