import type { FastifyInstance } from 'fastify';
import type { Config } from './config';

/** Serves the built app at / with its security headers. Not built yet. */
export async function registerWebApp(_app: FastifyInstance, _config: Config): Promise<void> {}
