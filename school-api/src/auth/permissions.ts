import type { FastifyRequest } from 'fastify';
import type { Deps } from '../http/types';

/**
 * Refuses (throws HttpError 403 with a message) unless the caller's staff profile allows `action` in the
 * module `code`, read from the same data that GET /staff/me reports. Not built yet: allows everything.
 */
export function assertCan(_request: FastifyRequest, _deps: Deps, _code: string, _action: string): void {}
