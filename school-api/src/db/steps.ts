import type Database from 'better-sqlite3';

/**
 * One step of a layout, numbered from 1 in its own list. A step runs in a transaction together with
 * the record of its number, so a failed step leaves the file as it was.
 */
export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly up: (db: Database.Database) => void;
}

/** A step made of SQL statements (CREATE TABLE, ALTER TABLE … ADD COLUMN, CREATE INDEX …). */
export function sqlStep(version: number, name: string, sql: string): Migration {
  return { version, name, up: (db) => db.exec(sql) };
}
