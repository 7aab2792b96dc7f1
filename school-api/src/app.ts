import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyError,
} from 'fastify';
import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import { servesExtensions, type Config } from './config';
import { closeDatabase, openDatabase } from './db/database';
import { createLogger } from './logging';
import { HttpError, failureBody } from './http/envelope';
import type { Deps } from './http/types';
import { schemaController } from './http/validation';
import { modules } from './modules';
import { checkAccess, declareAccess, type DeclaredRoute } from './auth/access';
import { registerCors, registerWebApp } from './web';
import { registerIdempotency } from './http/idempotency';
import { patternWords, registerTextChecks } from './http/text';
import { registerLivePage } from './routes/meetings';
import { registerDocsRoutes, registerOpenApi } from './openapi';
import { checkAnswersAgainstSchemas } from './http/responses';

export interface BuiltApp {
  readonly app: FastifyInstance;
  readonly db: Database.Database;
  readonly deps: Deps;
  /** every route with the access it declared */
  readonly routes: readonly DeclaredRoute[];
}

/** Builds the server: database, schemas, the /api routes of every module and the web app at /. */
export interface BuildOptions {
  readonly now?: () => number;
  /** tests: every answer must pass through its response schema unchanged */
  readonly checkAnswers?: boolean;
  /** where the log goes (default: JSON lines on stderr) */
  readonly logger?: FastifyBaseLogger;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<BuiltApp> {
  const logger: FastifyBaseLogger = options.logger ?? createLogger(config);
  const { db, migration, moved } = openDatabase(config.databasePath, modules);
  if (migration.from !== migration.to || moved.length > 0)
    logger.info({ file: config.databasePath, ...migration, modules: moved }, 'database schema migrated');
  const deps: Deps = { db, config, now: options.now ?? Date.now };
  const app = Fastify({
    loggerInstance: logger,
    // errors and warnings are always written; a line per request only when asked for
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    bodyLimit: 1024 * 1024,
    // the app and the API share one origin; ids in paths are plain decimals
    routerOptions: { ignoreTrailingSlash: true },
    schemaController,
  });

  // who may call each route is settled as it is added, and checked once per request
  const routes: DeclaredRoute[] = [];
  app.addHook('onRoute', (route) => {
    routes.push(declareAccess(route));
  });
  // a preflight carries no token: answered before the access check
  registerCors(app, config);
  app.addHook('onRequest', async (request) => checkAccess(request, deps));
  // a write sent again with its Idempotency-Key is answered from the store, once the caller is known;
  // a plain school API keeps no such store and ignores the header
  if (servesExtensions(config)) registerIdempotency(app, deps);
  // a NUL or half a surrogate pair anywhere in the path, query or body: 400 before any schema
  registerTextChecks(app);

  // clients post actions such as /logout with a JSON content type and no body at all
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return jsonParser(request, body.toString(), done);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(failureBody(error.message, error.code, error.details));
    }
    if ((error as FastifyError).validation) {
      const v = (error as FastifyError).validation?.[0];
      const field = v?.instancePath
        ? v.instancePath.replace(/^\//, '').replace(/\//g, '.')
        : (v?.params as { missingProperty?: string } | undefined)?.missingProperty;
      const words = (v?.keyword === 'pattern' && patternWords(v.params.pattern)) || v?.message;
      const message = field
        ? `The field "${field}" ${words ?? 'is invalid'}.`
        : `The request is invalid: ${error.message}.`;
      return reply.code(422).send(failureBody(message, 'VALIDATION'));
    }
    // a check that passed before a parallel write landed: the database's own constraint refused it
    const sqliteCode = (error as { code?: unknown }).code;
    if (sqliteCode === 'SQLITE_CONSTRAINT_UNIQUE' || sqliteCode === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
      return reply.code(409).send(failureBody('This record already exists.', 'CONFLICT'));
    }
    const status = (error as FastifyError).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send(failureBody(error.message || 'The request was refused.', (error as FastifyError).code));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failureBody('Internal server error.'));
  });

  // before the routes: it describes each one as it is added
  await registerOpenApi(app);
  if (options.checkAnswers) checkAnswersAgainstSchemas(app);
  await app.register(
    async (api) => {
      // student photos: one image file per request
      await api.register(multipart, {
        limits: { fileSize: 2 * 1024 * 1024, files: 1, fields: 40, fieldSize: 64 * 1024 },
      });
      api.setNotFoundHandler((_request, reply) =>
        reply.code(404).send(failureBody('Not found.', 'NOT_FOUND')),
      );
      for (const m of modules) await m.register(api, deps);
      registerDocsRoutes(api, app);
    },
    { prefix: '/api' },
  );

  registerLivePage(app, deps);
  await registerWebApp(app, config);
  // a stop waits for the requests in flight; their connections then close instead of idling on
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onClose', async () => closeDatabase(db));
  return { app, db, deps, routes };
}
