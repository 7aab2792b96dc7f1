import type { FastifyInstance } from 'fastify';
import { failureBody, ok } from '../http/envelope';
import { replayStoreSize } from '../http/idempotency';
import { int, obj, okAnswer, str } from '../http/responses';
import type { ApiModule, Deps } from '../http/types';

/**
 * For a load balancer or a supervisor: the server answers, and so does its database. The replay
 * store's size is there to watch it keep its bounds.
 */
function register(app: FastifyInstance, deps: Deps): void {
  app.get(
    '/health',
    {
      config: { access: 'public' },
      schema: {
        response: okAnswer(
          obj({ status: str, schema_version: int, replay_store: obj({ rows: int, bytes: int }) }),
        ),
      },
    },
    async (request, reply) => {
      try {
        const version = deps.db.pragma('user_version', { simple: true }) as number;
        deps.db.prepare('SELECT count(*) FROM schools').get();
        return ok(reply, { status: 'ok', schema_version: version, replay_store: replayStoreSize(deps.db) });
      } catch (error) {
        request.log.error({ err: error }, 'health check: the database does not answer');
        return reply.code(503).send(failureBody('The database does not answer.', 'UNAVAILABLE'));
      }
    },
  );
}

export const healthModule: ApiModule = { name: 'health', steps: [], register };
