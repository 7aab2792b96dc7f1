import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/envelope';
import type { AuthContext, Deps } from '../http/types';

/** Reads and verifies the bearer token; refuses with 401. Not built yet. */
export async function authenticate(_request: FastifyRequest, _deps: Deps): Promise<AuthContext> {
  throw new HttpError(401, 'Unauthenticated.', 'UNAUTHENTICATED');
}
