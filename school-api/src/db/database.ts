import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { ApiModule } from '../http/types';

/** Opens (creating when new) the database and applies every module's schema. */
export function openDatabase(file: string, modules: readonly ApiModule[]): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  for (const m of modules) db.exec(m.schema);
  db.exec(IDEMPOTENCY_SCHEMA);
  return db;
}

// ── the replay store of writes sent with an Idempotency-Key (see http/idempotency.ts) ──
// One row per school, member and key: the request's fingerprint, and its answer once there is one
// (status NULL while the first request still runs). Rows older than a day are swept.
const IDEMPOTENCY_SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  school_id INTEGER NOT NULL REFERENCES schools(id),
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  body_sha256 TEXT NOT NULL,
  status INTEGER,
  answer TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (school_id, user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
`;
