import { buildApp } from './app';
import { configFromEnv, type Config } from './config';
import { closeDatabase } from './db/database';
import { SchemaError } from './db/migrations';
import { createLogger } from './logging';
import { seedDemo } from './seed';

async function start(config: Config, log: ReturnType<typeof createLogger>) {
  const { app, db } = await buildApp(config, { logger: log });
  const seeded = seedDemo(db, config, Date.now());
  await app.listen({ port: config.port, host: config.host });

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'stopping: finishing the requests in flight');
    // a request that never ends (a stalled upload) must not keep the database open for good; no
    // transaction spans a wait, so closing it under such a request loses nothing answered
    const bound = setTimeout(() => {
      log.warn({ after_ms: config.shutdownTimeoutMs }, 'stopping: closing connections still open');
      closeDatabase(db);
      log.info({ forced: true }, 'stopped');
      process.exit(1);
    }, config.shutdownTimeoutMs);
    try {
      await app.close(); // stops listening, waits for requests, then checkpoints and closes the database
    } catch (error) {
      log.error({ err: error }, 'stopping failed');
      closeDatabase(db);
      process.exit(1);
    }
    clearTimeout(bound);
    log.info({ forced: false }, 'stopped');
    process.exit(0);
  };
  process.on('SIGINT', (s) => void stop(s));
  process.on('SIGTERM', (s) => void stop(s));

  log.info(
    {
      url: config.publicUrl,
      database: config.databasePath,
      schema_version: db.pragma('user_version', { simple: true }),
      demo_mode: config.demoMode,
    },
    'ready',
  );
  console.info(`Corvanta Staff is running at ${config.publicUrl}${seeded ? ' (demo school created)' : ''}`);
  if (config.demoMode) {
    log.warn(
      {
        outbox: config.demoOutbox,
      },
      'demo mode is on (DEMO_MODE=1): mails and their reset codes are printed, /api/demo/* ends logins ' +
        `${config.demoOutbox ? 'and hands out reset codes ' : ''}for callers on this machine. Never use it for real data.`,
    );
    console.info(
      'Sign in as teacher@demo.example (or librarian@, hr@, admin@demo.example) with the demo password;',
    );
    console.info('it is the README default unless DEMO_PASSWORD was set.');
  }
}

let config: Config;
try {
  config = configFromEnv();
} catch (error) {
  createLogger({ logLevel: 'info' }).fatal((error as Error).message);
  process.exit(1);
}
const log = createLogger(config);
try {
  await start(config, log);
} catch (error) {
  // a database this server cannot use is the operator's to settle: say so in one line, no stack
  if (error instanceof SchemaError) log.fatal(error.message);
  else log.fatal({ err: error }, 'the server could not start');
  process.exit(1);
}
