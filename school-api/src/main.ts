import { buildApp } from './app';
import { configFromEnv } from './config';
import { seedDemo } from './seed';

const config = configFromEnv();
const { app, db } = await buildApp(config);
const seeded = seedDemo(db, config, Date.now());
await app.listen({ port: config.port, host: config.host });
const url = `http://localhost:${config.port}`;
console.info(`Corvanta Staff is running at ${url}${seeded ? ' (demo school created)' : ''}`);
if (config.demoMode) {
  console.warn(
    'Warning: demo mode is on (DEMO_MODE=1): /api/demo/* hands out reset codes and ends logins for callers on this machine. Never use it for real data.',
  );
  console.info(
    'Sign in as teacher@demo.example (or librarian@, hr@, admin@demo.example) with the demo password;',
  );
  console.info('it is the README default unless DEMO_PASSWORD was set.');
}
