import type Database from 'better-sqlite3';
import { fingerprintOf } from '../http/idempotency';
import type { ApiModule } from '../http/types';

/**
 * One step of the database layout, numbered from 1; `PRAGMA user_version` records the last step a
 * database has taken. A step runs in a transaction with its number, so a failed step leaves the file
 * as it was.
 */
export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly up: (db: Database.Database) => void;
}

/**
 * The steps, oldest first. Step 1 is every module's tables as they stood when versions began to be
 * numbered; databases made before then have user_version 0 and hold those same tables, which its
 * IF NOT EXISTS statements leave alone. Later changes are new steps here, never edits of a module's
 * `schema`.
 */
export function migrationsOf(modules: readonly ApiModule[]): readonly Migration[] {
  return [
    {
      version: 1,
      name: 'tables of every module',
      up: (db) => {
        for (const m of modules) db.exec(m.schema);
      },
    },
    {
      version: 2,
      name: 'replay store of keyed writes',
      up: (db) => db.exec(IDEMPOTENCY_KEYS),
    },
    {
      version: 3,
      name: 'the phone each login was made on',
      // NULL for logins made before, or without an id: they count as another phone's
      up: (db) => db.exec('ALTER TABLE sessions ADD COLUMN device_id TEXT'),
    },
    {
      version: 4,
      name: 'replay store keeps a digest of each request',
      up: keepFingerprints,
    },
  ];
}

// The replay store of writes sent with an Idempotency-Key (see http/idempotency.ts): one row per
// school, member and key with the request's fingerprint, and its answer once there is one (status NULL
// while the first request still runs). Rows older than a day are swept. IF NOT EXISTS: files made
// before versions were numbered may hold it already.
const IDEMPOTENCY_KEYS = `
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

// The request (method, path with query, body digest) is kept as one digest, and a member's rows are
// indexed in the order they came (rowid), so the oldest can go once a member holds too many. Kept
// answers stay replayable.
function keepFingerprints(db: Database.Database): void {
  db.exec(`
CREATE TABLE idempotency_keys_v3 (
  school_id INTEGER NOT NULL REFERENCES schools(id),
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  answer TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (school_id, user_id, key)
);`);
  const copy = db.prepare(
    `INSERT INTO idempotency_keys_v3 (school_id, user_id, key, fingerprint, status, answer, created_at)
     VALUES (@school_id, @user_id, @key, @fingerprint, @status, @answer, @created_at)`,
  );
  const rows = db
    .prepare(
      'SELECT school_id, user_id, key, method, path, body_sha256, status, answer, created_at FROM idempotency_keys',
    )
    .all() as (Record<string, unknown> & { method: string; path: string; body_sha256: string })[];
  for (const { method, path, body_sha256, ...row } of rows)
    copy.run({ ...row, fingerprint: fingerprintOf(method, path, body_sha256) });
  db.exec(`
DROP TABLE idempotency_keys;
ALTER TABLE idempotency_keys_v3 RENAME TO idempotency_keys;
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
CREATE INDEX idempotency_keys_member ON idempotency_keys(school_id, user_id);`);
}

export class SchemaError extends Error {}

export interface MigrationOutcome {
  readonly from: number;
  readonly to: number;
}

function versionOf(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Takes the database from its recorded version to the last step; refuses one made by a newer server. */
export function migrate(
  db: Database.Database,
  migrations: readonly Migration[],
  file: string,
): MigrationOutcome {
  const from = versionOf(db);
  const latest = migrations.at(-1)?.version ?? 0;
  if (from > latest)
    throw new SchemaError(
      `The database ${file} has schema version ${from}, but this server knows versions up to ${latest}: ` +
        'it was written by a newer release. Run that release, or restore a backup taken before the upgrade.',
    );
  for (const m of migrations) {
    if (m.version <= from) continue;
    db.transaction(() => {
      m.up(db);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
  return { from, to: latest };
}

function columnsByTable(db: Database.Database): Map<string, Set<string>> {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  return new Map(
    tables.map((t) => [
      t,
      new Set(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(t) as string[]),
    ]),
  );
}

/**
 * Compares the file's tables with those the steps make on an empty database. A file from before
 * numbered versions may lack a column its tables gained later (IF NOT EXISTS never added one); it is
 * refused at start with the missing names instead of failing on the first request that needs them.
 */
export function checkLayout(db: Database.Database, migrations: readonly Migration[], file: string): void {
  const reference = new (db.constructor as typeof Database)(':memory:');
  try {
    migrate(reference, migrations, ':memory:');
    const have = columnsByTable(db);
    const missing: string[] = [];
    for (const [table, columns] of columnsByTable(reference)) {
      const present = have.get(table);
      if (!present) missing.push(`table ${table}`);
      else for (const c of columns) if (!present.has(c)) missing.push(`${table}.${c}`);
    }
    if (missing.length > 0)
      throw new SchemaError(
        `The database ${file} says schema version ${versionOf(db)} but lacks ${missing.join(', ')}. ` +
          'It was probably made by an older server before versions were numbered: restore a backup, or ' +
          'start on a fresh data folder.',
      );
  } finally {
    reference.close();
  }
}
