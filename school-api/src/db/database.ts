import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { ApiModule } from '../http/types';
import { checkLayout, migrate, migrationsOf, type Migration, type MigrationOutcome } from './migrations';

export interface OpenedDatabase {
  readonly db: Database.Database;
  readonly migration: MigrationOutcome;
}

/**
 * Opens (creating when new) the database and brings its layout to the last numbered step. Throws a
 * SchemaError, naming the file, for one this server cannot use.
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
    checkLayout(db, migrations, file);
    return { db, migration };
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
