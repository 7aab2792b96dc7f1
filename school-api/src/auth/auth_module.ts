/*
 * Assembles authentication as one module: a schema step that creates the tables, and a register
 * function that adds the endpoints. Registration builds one set of attempt limits and hands the
 * same object to sign-in and password reset, so both draw on one count per client address. The
 * profile and demo endpoints are given no limits.
 */
import type { ApiModule } from '../http/types';
import { sqlStep } from '../db/steps';
import { attemptLimits } from './attempt_limits';
import { registerDemo } from './demo';
import { registerMe } from './me';
import { registerPasswordReset } from './password_reset';
import { registerSignIn } from './sign_in';

/**
 * IF NOT EXISTS leaves a table that is already there untouched, so editing a column here reaches
 * new databases only. An e-mail is unique across all schools, an employee code only within its
 * school: schools 1 and 2 may both have an E7. Accounts without either never collide, since NULLs
 * are not compared. password_resets holds at most one row per user.
 */
const schema = `
CREATE TABLE IF NOT EXISTS schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo_url TEXT,
  single_device INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  email TEXT UNIQUE,
  role TEXT NOT NULL,
  name TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  password_hash TEXT,
  password_expires_at INTEGER,
  designation TEXT,
  department TEXT,
  mobile TEXT,
  photo TEXT,
  employee_code TEXT,
  modules_json TEXT,
  permissions_json TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_school ON users(school_id, role);
CREATE UNIQUE INDEX IF NOT EXISTS users_employee_code ON users(school_id, employee_code) WHERE employee_code IS NOT NULL;
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  revoked_at INTEGER,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, revoked_at);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  used_at INTEGER,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  school_id INTEGER,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export const authModule: ApiModule = {
  name: 'auth',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: async (app, deps) => {
    // Awaited before the routes are added: createRateLimit exists only once the plugin has loaded,
    // and per-route limits attach only to routes declared after it.
    const limits = await attemptLimits(app, deps);
    registerSignIn(app, deps, limits);
    registerPasswordReset(app, deps, limits);
    registerMe(app, deps);
    // Adds no route unless config.demoMode is set.
    registerDemo(app, deps);
  },
};
