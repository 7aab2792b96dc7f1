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
  console.info(
    'Sign in as teacher@demo.example (or librarian@, hr@, admin@demo.example) with the demo password;',
  );
  console.info('it is the README default unless DEMO_PASSWORD was set.');
}
