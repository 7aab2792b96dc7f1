import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { HttpError } from '../http/envelope';
import type { Deps } from '../http/types';
import { normaliseEmail } from './users';

const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

/** The limits of the endpoints that cost a password hash: sign-in and the two reset steps. */
export interface AttemptLimits {
  /** route config: one account guessed at from one place */
  readonly perAccount: { readonly rateLimit: Record<string, unknown> };
  /** onRequest hook: one address trying many e-mails, limited as a whole before its body is read */
  readonly perAddress: (request: FastifyRequest) => Promise<void>;
}

export async function attemptLimits(app: FastifyInstance, deps: Deps): Promise<AttemptLimits> {
  await app.register(rateLimit, {
    global: false,
    // the body (and so the e-mail) is known only once it is parsed
    hook: 'preHandler',
    errorResponseBuilder: () => new HttpError(429, TOO_MANY, 'RATE_LIMITED'),
  });
  // the three endpoints share the count
  const perAddress = app.createRateLimit({
    max: deps.config.authAddressRateLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => request.ip,
  });
  return {
    perAccount: {
      rateLimit: {
        max: deps.config.authRateLimitPerMinute,
        timeWindow: 60_000,
        keyGenerator: (request: FastifyRequest) => {
          const body = request.body as { email?: unknown } | undefined;
          const email = typeof body?.email === 'string' ? normaliseEmail(body.email) : '';
          return `${request.ip}|${email}`;
        },
      },
    },
    perAddress: async (request) => {
      const count = await perAddress(request);
      if (!count.isAllowed && count.isExceeded) throw new HttpError(429, TOO_MANY, 'RATE_LIMITED');
    },
  };
}
