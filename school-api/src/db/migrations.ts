import type Database from 'better-sqlite3';
import { fingerprintOf } from '../http/idempotency';
import type { ApiModule } from '../http/types';
import type { Migration } from './steps';

export type { Migration } from './steps';

/**
 * The modules whose first step the first numbered step took: the layout as it stood when versions began.
 * Frozen with it: a module added since takes its own first step like any other.
 */
const FIRST_MODULES: readonly string[] = [
  'auth',
  'activity',
  'classes',
  'students',
  'attendance',
  'subjects',
  'exams',
  'homework',
  'notices',
  'timetable',
  'leave',
  'library',
  'hr',
  'notifications',
  'chats',
  'meetings',
];

/** The first step of a module, which the first numbered step took for the modules of its day. */
function firstStep(m: ApiModule): Migration | undefined {
  return m.steps.find((s) => s.version === 1);
}

/**
 * The server's own steps, oldest first, counted by `PRAGMA user_version`: the history of the layout
 * until each module came to keep its own steps (step 5). They stay as they are. Databases made before
 * versions were numbered have user_version 0 and hold the tables of step 1, which its IF NOT EXISTS
 * statements leave alone. Every later change is a step of the module that owns the table (see
 * `migrateModules`).
 */
export function migrationsOf(modules: readonly ApiModule[]): readonly Migration[] {
  const first = modules.filter((m) => FIRST_MODULES.includes(m.name));
  return [
    {
      version: 1,
      name: 'tables of every module',
      up: (db) => {
        for (const m of first) firstStep(m)?.up(db);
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
    {
      version: 5,
      name: 'each module keeps its own steps',
      up: (db) => {
        db.exec(MODULE_STEPS);
        // a file opened with only the earlier steps may have recorded its modules already
        const record = db.prepare('INSERT OR IGNORE INTO schema_steps (module, version) VALUES (?, 1)');
        for (const m of first) if (firstStep(m)) record.run(m.name);
      },
    },
  ];
}

// How many of its own steps each module's tables have taken; a module with no row has taken none.
const MODULE_STEPS = `
CREATE TABLE IF NOT EXISTS schema_steps (
  module TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
`;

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

export interface ModuleMove {
  readonly module: string;
  readonly from: number;
  readonly to: number;
}

const lastStep = (m: ApiModule) => m.steps.at(-1)?.version ?? 0;

/** Refuses, at start, a module whose steps are not numbered 1, 2, 3… in order. */
function checkNumbering(modules: readonly ApiModule[]): void {
  for (const m of modules)
    m.steps.forEach((step, i) => {
      if (step.version !== i + 1)
        throw new Error(
          `The module "${m.name}" numbers its step "${step.name}" ${step.version}; its steps must be numbered 1, 2, 3… in order.`,
        );
    });
}

/**
 * Takes each module's tables from the step recorded in `schema_steps` to its last, one step at a time in
 * the order of the modules (a module's tables may refer to those of the modules before it). Refuses a
 * file that has taken a step this server does not know.
 */
export function migrateModules(
  db: Database.Database,
  modules: readonly ApiModule[],
  file: string,
): readonly ModuleMove[] {
  checkNumbering(modules);
  db.exec(MODULE_STEPS);
  const taken = new Map(
    (
      db.prepare('SELECT module, version FROM schema_steps').all() as { module: string; version: number }[]
    ).map((r) => [r.module, r.version]),
  );
  for (const [name, version] of taken) {
    const m = modules.find((known) => known.name === name);
    if (version > (m ? lastStep(m) : 0))
      throw new SchemaError(
        `The database ${file} has taken step ${version} of the module "${name}", but this server knows ` +
          `${m ? `its steps up to ${lastStep(m)}` : 'no such module'}: it was written by a newer release. ` +
          'Run that release, or restore a backup taken before the upgrade.',
      );
  }
  const record = db.prepare(
    'INSERT INTO schema_steps (module, version) VALUES (?, ?) ON CONFLICT (module) DO UPDATE SET version = excluded.version',
  );
  const moves: ModuleMove[] = [];
  for (const m of modules) {
    const from = taken.get(m.name) ?? 0;
    const pending = m.steps.filter((step) => step.version > from);
    for (const step of pending)
      db.transaction(() => {
        step.up(db);
        record.run(m.name, step.version);
      })();
    if (pending.length > 0) moves.push({ module: m.name, from, to: lastStep(m) });
  }
  return moves;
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
export function checkLayout(
  db: Database.Database,
  migrations: readonly Migration[],
  modules: readonly ApiModule[],
  file: string,
): void {
  const reference = new (db.constructor as typeof Database)(':memory:');
  try {
    migrate(reference, migrations, ':memory:');
    migrateModules(reference, modules, ':memory:');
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
