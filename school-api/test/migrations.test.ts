/*
 * Opens database files in many starting states and checks what openDatabase makes of them: older
 * layouts, files behind on a module's steps, files from a newer server, and steps that fail
 * halfway. The usual path is to write a file with plain SQLite, close it, open it through
 * openDatabase, and compare its layout, row counts and recorded steps with a fresh in-memory
 * database. Two records of progress are followed: user_version for the numbered migrations and the
 * schema_steps table for each module's own steps. Handles passed to keep are closed after each
 * test.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { closeDatabase, openDatabase } from '../src/db/database';
import { migrationsOf, SchemaError, type Migration } from '../src/db/migrations';
import { sqlStep } from '../src/db/steps';
import type { ApiModule } from '../src/http/types';
import { modules } from '../src/modules';
import { seedDemo } from '../src/seed';

// The tables exactly as the server made them before schema versions were numbered (user_version 0).
const V1_SQL = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/schema_v1.sql'), 'utf8');
/**
 * The last entry must carry the highest version, as the tests expect a fully migrated file to
 * report this number.
 */
const LATEST = migrationsOf(modules).at(-1)!.version;
// The tables as the server made them with four numbered steps, before each module kept its own.
const V4_SQL = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/schema_v4.sql'), 'utf8');

const open: Database.Database[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no handle is carried into the
  // next test. The open check passes over those a test has closed itself.
  for (const db of open.splice(0)) if (db.open) db.close();
});

/**
 * Each call makes a new directory, so the journal files SQLite puts beside the database, and the
 * copy made in the last test, cannot collide with another test's. The directories are not removed.
 */
function tempFile(): string {
  return path.join(fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'school-migrate-')), 'school.db');
}

/** A database file made by the earlier server: its tables, its demo school, version 0. */
function oldDatabase(sql = V1_SQL, options: { seeded?: boolean; version?: number } = {}): string {
  const file = tempFile();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(sql);
  // The fixed time keeps the seed independent of the day the tests run. Seeding comes before the
  // version mark and uses the tables as the old SQL made them.
  if (options.seeded ?? true) seedDemo(db, testConfig(), Date.UTC(2026, 2, 2, 9));
  // Left out for 0, which is what a new SQLite file already reports, unless the SQL itself has set
  // another number.
  if (options.version) db.pragma(`user_version = ${options.version}`);
  db.close();
  return file;
}

/** Every table's columns (name, type, not null, default, key) and every index, as SQLite reports them. */
function layout(db: Database.Database) {
  // SQLite's own tables, such as sqlite_sequence, are left out because they are not part of the
  // schema the modules define. Sorting tables and indexes by name makes two databases comparable
  // whatever order they were created in; columns keep their real order, so a column in another
  // place counts as a difference.
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((t) => [
      t,
      {
        columns: db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)').all(t),
        indexes: db.prepare('SELECT name, "unique", partial FROM pragma_index_list(?) ORDER BY name').all(t),
      },
    ]),
  );
}

/**
 * The table names come from layout, so the count covers the tables present at that moment. Counts
 * taken before an upgrade thus name only the old tables.
 */
function rowCounts(db: Database.Database): Record<string, number> {
  return Object.fromEntries(
    Object.keys(layout(db)).map((t) => [
      t,
      db.prepare(`SELECT count(*) FROM "${t}"`).pluck().get() as number,
    ]),
  );
}

/**
 * Registers a handle for closing after the test and returns it, so it can wrap an expression.
 * Without it, a failed assertion would leave the handle open.
 */
function keep(db: Database.Database) {
  open.push(db);
  return db;
}

describe('a database made before schema versions', () => {
  it.each([
    ['its 26 tables', V1_SQL, 26],
    // the replay store was added just before versions were numbered, the same way
    [
      'the replay store as well',
      `${V1_SQL}\nCREATE TABLE IF NOT EXISTS idempotency_keys (school_id INTEGER NOT NULL REFERENCES schools(id), user_id INTEGER NOT NULL, key TEXT NOT NULL, method TEXT NOT NULL, path TEXT NOT NULL, body_sha256 TEXT NOT NULL, status INTEGER, answer TEXT, created_at INTEGER NOT NULL, PRIMARY KEY (school_id, user_id, key));\nCREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);`,
      27,
    ],
  ])(
    'with %s is migrated at start with every row kept, to the layout of a new database',
    (_label, sql, tables) => {
      const file = oldDatabase(sql);
      // Read only, so that counting cannot alter the file whose upgrade is about to be tested.
      const before = keep(new Database(file, { readonly: true }));
      const counts = rowCounts(before);
      expect(Object.keys(counts)).toHaveLength(tables);
      expect(counts.users).toBeGreaterThan(0);
      before.close();

      const { db, migration } = openDatabase(file, modules);
      keep(db);
      expect(migration).toEqual({ from: 0, to: LATEST });
      expect(db.pragma('user_version', { simple: true })).toBe(LATEST);
      // A new database takes all the steps from nothing. Equal layouts mean that the upgrade path
      // and the fresh path end in the same columns and indexes, which row counts alone would not
      // show.
      const fresh = keep(openDatabase(':memory:', modules).db);
      expect(layout(db)).toEqual(layout(fresh));
      // Walks the old tables only, since the upgrade may add tables of its own. Pairing the name
      // with the count makes a failure say which table lost rows.
      for (const [table, n] of Object.entries(counts))
        expect([table, rowCounts(db)[table]]).toEqual([table, n]);
    },
  );

  it.each([
    // made by a server older still: IF NOT EXISTS never added the column
    [
      'a column',
      V1_SQL.replace('  type TEXT,\n  date TEXT NOT NULL,', '  date TEXT NOT NULL,'),
      0,
      'notices.type',
    ],
    // marked as version 1 by hand, or by a step that went wrong
    ['a table', V1_SQL.replace(/CREATE TABLE IF NOT EXISTS outbox \([^;]*\);/, ''), 1, 'table outbox'],
  ])('is refused at start, naming what it lacks, when it misses %s', (_label, sql, version, named) => {
    // replace returns its input unchanged when the pattern is not found. If the fixture's wording
    // changed, the test would otherwise run on a complete schema, so this stops it early with a
    // clear cause.
    expect(sql).not.toBe(V1_SQL);
    const file = oldDatabase(sql, { seeded: false, version });
    expect(() => openDatabase(file, modules)).toThrow(SchemaError);
    // The second opening of the same file also shows that the first refusal did not leave it
    // marked as good.
    expect(() => openDatabase(file, modules)).toThrow(`lacks ${named}`);
  });
});

describe('the replay store of a version 2 database', () => {
  it('is kept through the upgrade: an answer kept before it is still answered again', async () => {
    const file = tempFile();
    // Only the first two migrations are applied, which stops the file at the version that already
    // has the replay store but not the later steps.
    const { db: before } = openDatabase(file, modules, migrationsOf(modules).slice(0, 2));
    const config = testConfig({ databasePath: file });
    const now = Date.now();
    seedDemo(before, config, now);
    const teacher = before.prepare("SELECT id FROM users WHERE email = 'teacher@demo.example'").pluck().get();
    const kept = '{"success":true,"data":{"id":4242,"title":"Kept before"}}';
    // Stands for a request answered before the upgrade. The stored path includes the query, and
    // the hash is of the exact payload text sent again below, so a change of even one space in
    // that text would no longer match.
    before
      .prepare(
        `INSERT INTO idempotency_keys (school_id, user_id, key, method, path, body_sha256, status, answer, created_at)
         VALUES (1, ?, 'before-upgrade', 'POST', '/api/notices?draft=1', ?, 201, ?, ?)`,
      )
      .run(teacher, crypto.createHash('sha256').update('{"title":"Kept before"}').digest('hex'), kept, now);
    // Closed first, because buildApp opens the same file by its path and runs the remaining
    // migrations on it.
    closeDatabase(before);

    const built = await buildApp(config);
    try {
      const login = await built.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: 'teacher@demo.example', password: config.demoPassword },
      });
      const send = (payload: string) =>
        built.app.inject({
          method: 'POST',
          url: '/api/notices?draft=1',
          headers: {
            authorization: `Bearer ${login.json().data.token}`,
            'idempotency-key': 'before-upgrade',
            'content-type': 'application/json',
          },
          payload,
        });
      // The answer must come back byte for byte with status 201 and the replay header. Id 4242
      // exists only in the kept text, so a newly created notice could not produce it.
      const again = await send('{"title":"Kept before"}');
      expect([again.statusCode, again.headers['idempotent-replayed'], again.body]).toEqual([
        201,
        'true',
        kept,
      ]);
      // The same key with a different body has another hash, and is refused rather than given the
      // kept answer.
      expect((await send('{"title":"Another"}')).statusCode).toBe(422);
    } finally {
      await built.app.close();
    }
  });
});

describe('a database made before each module kept its own steps (version 4)', () => {
  /** What a newcomer adds: a column and a table to an existing module, and a module of its own. */
  const grown: readonly ApiModule[] = [
    ...modules.map((m) =>
      m.name === 'notices'
        ? {
            ...m,
            steps: [
              ...m.steps,
              sqlStep(
                2,
                'pinned notices',
                'ALTER TABLE notices ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0',
              ),
              sqlStep(
                3,
                'who read a notice',
                'CREATE TABLE notice_reads (school_id INTEGER NOT NULL, notice_id INTEGER NOT NULL REFERENCES notices(id), user_id INTEGER NOT NULL, PRIMARY KEY (notice_id, user_id))',
              ),
            ],
          }
        : m,
    ),
    {
      name: 'clubs',
      steps: [
        sqlStep(1, 'tables', 'CREATE TABLE clubs (id INTEGER PRIMARY KEY, school_id INTEGER NOT NULL)'),
      ],
      // Nothing to register: this module is used only for its steps.
      register: () => {},
    },
  ];
  // Turns the rows of schema_steps into an object from module name to its last step, such as {
  // notices: 3, clubs: 1 }.
  const stepsOf = (db: Database.Database) =>
    Object.fromEntries(
      (
        db.prepare('SELECT module, version FROM schema_steps').all() as { module: string; version: number }[]
      ).map((r) => [r.module, r.version]),
    );

  it('opens with every row kept, each module recorded at its first step, and opens again as it is', () => {
    // No version is passed, so the 4 expected two lines down has to come from the fixture's own
    // SQL.
    const file = oldDatabase(V4_SQL);
    const before = keep(new Database(file, { readonly: true }));
    expect(before.pragma('user_version', { simple: true })).toBe(4);
    const counts = rowCounts(before);
    expect(counts.students).toBeGreaterThan(0);
    before.close();

    const opened = openDatabase(file, modules);
    // Two separate results: migration covers the numbered steps, while moved lists modules that
    // took further steps. It is empty here because the upgrade records each module at step 1
    // without running anything more.
    expect([opened.migration, opened.moved]).toEqual([{ from: 4, to: LATEST }, []]);
    const fresh = keep(openDatabase(':memory:', modules).db);
    expect(layout(opened.db)).toEqual(layout(fresh));
    expect(stepsOf(opened.db)).toEqual(stepsOf(fresh));
    // Modules without steps get no row, hence the filter. This expects that no shipped module has
    // gone beyond step 1; adding a second step to one means changing this expectation, and the
    // empty moved list above with it.
    expect(stepsOf(opened.db)).toEqual(
      Object.fromEntries(modules.filter((m) => m.steps.length > 0).map((m) => [m.name, 1])),
    );
    for (const [table, n] of Object.entries(counts))
      expect([table, rowCounts(opened.db)[table]]).toEqual([table, n]);
    closeDatabase(opened.db);

    // A second opening finds everything recorded, so from and to are equal and no module moves.
    const again = openDatabase(file, modules);
    keep(again.db);
    expect([again.migration, again.moved]).toEqual([{ from: LATEST, to: LATEST }, []]);
  });

  it.each([
    ['made before each module kept its steps', () => oldDatabase(V4_SQL)],
    [
      'made by this server',
      () => {
        // Starts from a file the present code has made and seeded itself, so the added steps are
        // tried on both histories.
        const file = tempFile();
        const { db } = openDatabase(file, modules);
        seedDemo(db, testConfig(), Date.UTC(2026, 2, 2, 9));
        closeDatabase(db);
        return file;
      },
    ],
  ])('takes the steps a module added, once, keeping its rows, on a file %s', (_label, make) => {
    const file = make();
    // Read before the upgrade with the columns named, because SELECT * would differ afterwards by
    // the new pinned column.
    const notices = keep(new Database(file, { readonly: true }))
      .prepare('SELECT id, title FROM notices ORDER BY id')
      .all();
    expect(notices.length).toBeGreaterThan(0);

    const { db, moved } = openDatabase(file, grown);
    // Notices was recorded at step 1 and takes 2 and 3; clubs has no record, which counts as 0,
    // and takes its first. Modules that did not move are not listed.
    expect(moved).toEqual([
      { module: 'notices', from: 1, to: 3 },
      { module: 'clubs', from: 0, to: 1 },
    ]);
    expect(db.prepare('SELECT id, title FROM notices ORDER BY id').all()).toEqual(notices);
    // SQLite fills an added column with its default for existing rows. One distinct value, 0,
    // shows that no old notice was left null or pinned.
    expect(db.prepare('SELECT DISTINCT pinned FROM notices').pluck().all()).toEqual([0]);
    expect(stepsOf(db)).toMatchObject({ notices: 3, clubs: 1, students: 1 });
    expect(layout(db)).toEqual(layout(keep(openDatabase(':memory:', grown).db)));
    closeDatabase(db);
    const again = openDatabase(file, grown);
    keep(again.db);
    // Running ALTER TABLE ADD COLUMN a second time would fail on a duplicate column, so the steps
    // must be remembered and not repeated.
    expect(again.moved).toEqual([]);
  });

  it('leaves a module at its last whole step when one of its steps fails', () => {
    // Step 4 holds two statements: the first creates a table, the second fails. A half-applied
    // step would leave that table behind.
    const failing = grown.map((m) =>
      m.name === 'notices'
        ? {
            ...m,
            steps: [...m.steps, sqlStep(4, 'half done', 'CREATE TABLE half (x); ALTER TABLE missing ADD y')],
          }
        : m,
    );
    const file = oldDatabase(V4_SQL);
    expect(() => openDatabase(file, failing)).toThrow(/no such table: missing/);
    const after = keep(new Database(file, { readonly: true }));
    // Steps 2 and 3 were committed before step 4 failed, so the module stands at 3, and the check
    // below finds no trace of the table half.
    expect(stepsOf(after)).toMatchObject({ notices: 3 });
    expect(after.prepare("SELECT count(*) FROM sqlite_schema WHERE name = 'half'").pluck().get()).toBe(0);
  });

  it.each([
    [
      'a step of a module beyond its last',
      'notices',
      9,
      /step 9 of the module "notices", but this server knows its steps up to 1: it was written by a newer release/,
    ],
    [
      'a module this server does not have',
      'clubs',
      1,
      /step 1 of the module "clubs", but this server knows no such module: it was written by a newer release/,
    ],
  ])('refuses a file that has taken %s, and leaves it as it was', (_label, module, version, message) => {
    const file = tempFile();
    closeDatabase(openDatabase(file, modules).db);
    const made = new Database(file);
    // Replaces the row for notices, which already has one at step 1, and inserts one for clubs,
    // which has none. The file then claims more than this server knows.
    made.prepare('INSERT OR REPLACE INTO schema_steps (module, version) VALUES (?, ?)').run(module, version);
    made.close();
    expect(() => openDatabase(file, modules)).toThrow(SchemaError);
    expect(() => openDatabase(file, modules)).toThrow(message);
    // The claimed step must still be there after two refused openings; lowering it would hide from
    // the newer server what it had already done.
    expect(stepsOf(keep(new Database(file, { readonly: true })))[module]).toBe(version);
  });

  it('stops at start on a module whose steps are not numbered 1, 2, 3…', () => {
    // Clubs now has steps 1 and 3. The gap is reported when opening, with the name of the module
    // and of the step at fault.
    const misnumbered = grown.map((m) =>
      m.name === 'clubs' ? { ...m, steps: [...m.steps, sqlStep(3, 'skipped two', 'SELECT 1')] } : m,
    );
    expect(() => openDatabase(':memory:', misnumbered)).toThrow(
      'The module "clubs" numbers its step "skipped two" 3; its steps must be numbered 1, 2, 3… in order.',
    );
  });
});

describe('the steps', () => {
  // A short list passed as the third argument in place of the real migrations, so these tests do
  // not depend on how many the modules have.
  const steps: Migration[] = [
    { version: 1, name: 'notes', up: (db) => db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY)') },
    { version: 2, name: 'note text', up: (db) => db.exec('ALTER TABLE notes ADD COLUMN body TEXT') },
    { version: 3, name: 'tags', up: (db) => db.exec('CREATE TABLE tags (note_id INTEGER, tag TEXT)') },
  ];

  it.each([
    ['a new file takes every step', 0, { from: 0, to: 3 }],
    ['an older file takes the steps it lacks', 1, { from: 1, to: 3 }],
    ['a current file takes none', 3, { from: 3, to: 3 }],
  ])('%s', (_label, at, outcome) => {
    const file = tempFile();
    const made = new Database(file);
    // Builds the file by hand up to version at. For at = 1 only notes exists, without its body
    // column, and opening must add steps 2 and 3; for 3 nothing is left to do.
    for (const s of steps.filter((s) => s.version <= at)) s.up(made);
    made.pragma(`user_version = ${at}`);
    made.close();

    const { db, migration } = openDatabase(file, modules, steps);
    keep(db);
    expect(migration).toEqual(outcome);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('notes')).toEqual(['id', 'body']);
  });

  it('refuses a file of a newer version and leaves it as it was', () => {
    const file = tempFile();
    const made = new Database(file);
    // The additional column imitates a layout this server has never heard of; only the version
    // number decides the refusal.
    made.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT, colour TEXT)');
    made.pragma('user_version = 4');
    made.close();
    expect(() => openDatabase(file, modules, steps)).toThrow(
      /has schema version 4, but this server knows versions up to 3: it was written by a newer release/,
    );
    const after = keep(new Database(file, { readonly: true }));
    // Checked through plain SQLite, since openDatabase would refuse the file again.
    expect(after.pragma('user_version', { simple: true })).toBe(4);
  });

  it('leaves a file at its last whole step when a step fails', () => {
    const failing: Migration[] = [
      ...steps.slice(0, 2),
      {
        version: 3,
        name: 'half done',
        // The first statement succeeds and the second throws, so the step fails with work already
        // done. That work must be undone together with the step.
        up: (db) => {
          db.exec('CREATE TABLE tags (note_id INTEGER, tag TEXT)');
          db.exec('ALTER TABLE missing ADD COLUMN x TEXT');
        },
      },
    ];
    const file = tempFile();
    expect(() => openDatabase(file, modules, failing)).toThrow(/no such table: missing/);
    const after = keep(new Database(file, { readonly: true }));
    // Steps 1 and 2 keep their effect and their number, so a later start with a corrected step 3
    // would go on from version 2.
    expect(after.pragma('user_version', { simple: true })).toBe(2);
    expect(after.prepare("SELECT count(*) FROM sqlite_schema WHERE name = 'tags'").pluck().get()).toBe(0);
  });
});

describe('closing', () => {
  it('leaves every row in the database file itself, so a copy of that file alone is whole', () => {
    const file = oldDatabase();
    const { db } = openDatabase(file, modules);
    // In WAL mode a fresh write may sit in the separate -wal file until a checkpoint moves it into
    // the main one. A row written just before closing is the one most easily missed by a copy.
    db.prepare("INSERT INTO schools (name) VALUES ('Written last')").run();
    closeDatabase(db);
    const copy = path.join(path.dirname(file), 'copy.db');
    // Copies the main file alone, without any -wal or -shm companion, so whatever is read below
    // must have been in it.
    fs.copyFileSync(file, copy);
    const read = keep(new Database(copy, { readonly: true }));
    const fresh = keep(openDatabase(':memory:', modules).db);
    expect(Object.keys(layout(read))).toEqual(Object.keys(layout(fresh)));
    expect(read.prepare("SELECT count(*) FROM schools WHERE name = 'Written last'").pluck().get()).toBe(1);
  });
});
