import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Migration } from '../db/steps';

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
   * The module's tables, step by step, numbered 1, 2, 3… (every table has school_id). A database takes
   * the steps it has not taken yet at start, each once; a step that shipped stays as it is, and a
   * change of layout is a new step at the end (see the README).
   */
  readonly steps: readonly Migration[];
  readonly register: (app: FastifyInstance, deps: Deps) => void | Promise<void>;
}
