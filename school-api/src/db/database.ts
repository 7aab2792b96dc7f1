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
  return db;
}
