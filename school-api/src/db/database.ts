import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { ApiModule } from '../http/types';
import {
  checkLayout,
  migrate,
  migrateModules,
  migrationsOf,
  type Migration,
  type MigrationOutcome,
  type ModuleMove,
} from './migrations';

export interface OpenedDatabase {
  readonly db: Database.Database;
  /** the server's own steps (PRAGMA user_version) */
  readonly migration: MigrationOutcome;
  /** the modules whose tables took steps of their own */
  readonly moved: readonly ModuleMove[];
}

/**
 * Opens (creating when new) the database and brings its layout to the last step: the server's own
 * steps first, then each module's. Throws a SchemaError, naming the file, for one this server cannot use.
 */
export function openDatabase(
  file: string,
  modules: readonly ApiModule[],
  migrations: readonly Migration[] = migrationsOf(modules),
): OpenedDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const migration = migrate(db, migrations, file);
    const moved = migrateModules(db, modules, file);
    checkLayout(db, migrations, modules, file);
    return { db, migration, moved };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Moves everything from the write-ahead log into the database file, then closes it: afterwards
 * school.db alone holds every table and row, so a plain copy of it is a whole database.
 */
export function closeDatabase(db: Database.Database): void {
  if (!db.open) return;
  if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
