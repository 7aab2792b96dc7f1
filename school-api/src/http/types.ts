import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

/** Who is asking, and for which school: decided by the access token alone. */
export interface AuthContext {
  readonly userId: number;
  readonly schoolId: number;
  readonly role: string;
  /** the login (refresh-token family) this access token belongs to */
  readonly sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every route that is not `config: { access: 'public' }` (see auth/access.ts). */
    auth: AuthContext;
  }
}

export interface Deps {
  readonly db: Database.Database;
  readonly config: Config;
  /** milliseconds since the epoch; tests move it */
  readonly now: () => number;
}

/**
 * A slice of the API: its tables, its demo data and its routes. Routes are registered under /api.
 */
export interface ApiModule {
  readonly name: string;
  /**
   * CREATE TABLE IF NOT EXISTS … statements; every table has school_id. These are the module's tables at
   * schema version 1 and stay as they are: a later change is a new step in db/migrations.ts.
   */
  readonly schema: string;
  readonly register: (app: FastifyInstance, deps: Deps) => void | Promise<void>;
}
