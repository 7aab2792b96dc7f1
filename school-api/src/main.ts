import { buildApp } from './app';
import { configFromEnv } from './config';
import { seedDemo } from './seed';

const config = configFromEnv();
const { app, db } = await buildApp(config);
const seeded = seedDemo(db, config, Date.now());
await app.listen({ port: config.port, host: config.host });
const url = `http://localhost:${config.port}`;
console.info(`Corvanta Staff is running at ${url}${seeded ? ' (demo school created)' : ''}`);
