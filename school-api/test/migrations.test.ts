import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { closeDatabase, openDatabase } from '../src/db/database';
import { migrationsOf, SchemaError, type Migration } from '../src/db/migrations';
import { modules } from '../src/modules';
import { seedDemo } from '../src/seed';

// The tables exactly as the server made them before schema versions were numbered (user_version 0).
const V1_SQL = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/schema_v1.sql'), 'utf8');
const LATEST = migrationsOf(modules).at(-1)!.version;

const open: Database.Database[] = [];
afterEach(() => {
  for (const db of open.splice(0)) if (db.open) db.close();
});

function tempFile(): string {
  return path.join(fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'school-migrate-')), 'school.db');
}

/** A database file made by the earlier server: its tables, its demo school, version 0. */
function oldDatabase(sql = V1_SQL, options: { seeded?: boolean; version?: number } = {}): string {
  const file = tempFile();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(sql);
  if (options.seeded ?? true) seedDemo(db, testConfig(), Date.UTC(2026, 2, 2, 9));
  if (options.version) db.pragma(`user_version = ${options.version}`);
  db.close();
  return file;
}

/** Every table's columns (name, type, not null, default, key) and every index, as SQLite reports them. */
function layout(db: Database.Database) {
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

function rowCounts(db: Database.Database): Record<string, number> {
  return Object.fromEntries(
    Object.keys(layout(db)).map((t) => [
      t,
      db.prepare(`SELECT count(*) FROM "${t}"`).pluck().get() as number,
    ]),
  );
}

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
      const before = keep(new Database(file, { readonly: true }));
      const counts = rowCounts(before);
      expect(Object.keys(counts)).toHaveLength(tables);
      expect(counts.users).toBeGreaterThan(0);
      before.close();

      const { db, migration } = openDatabase(file, modules);
      keep(db);
      expect(migration).toEqual({ from: 0, to: LATEST });
      expect(db.pragma('user_version', { simple: true })).toBe(LATEST);
      const fresh = keep(openDatabase(':memory:', modules).db);
      expect(layout(db)).toEqual(layout(fresh));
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
    expect(sql).not.toBe(V1_SQL);
    const file = oldDatabase(sql, { seeded: false, version });
    expect(() => openDatabase(file, modules)).toThrow(SchemaError);
    expect(() => openDatabase(file, modules)).toThrow(`lacks ${named}`);
  });
});

describe('the replay store of a version 2 database', () => {
  it('is kept through the upgrade: an answer kept before it is still answered again', async () => {
    const file = tempFile();
    const { db: before } = openDatabase(file, modules, migrationsOf(modules).slice(0, 2));
    const config = testConfig({ databasePath: file });
    const now = Date.now();
    seedDemo(before, config, now);
    const teacher = before.prepare("SELECT id FROM users WHERE email = 'teacher@demo.example'").pluck().get();
    const kept = '{"success":true,"data":{"id":4242,"title":"Kept before"}}';
    before
      .prepare(
        `INSERT INTO idempotency_keys (school_id, user_id, key, method, path, body_sha256, status, answer, created_at)
         VALUES (1, ?, 'before-upgrade', 'POST', '/api/notices?draft=1', ?, 201, ?, ?)`,
      )
      .run(teacher, crypto.createHash('sha256').update('{"title":"Kept before"}').digest('hex'), kept, now);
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
      const again = await send('{"title":"Kept before"}');
      expect([again.statusCode, again.headers['idempotent-replayed'], again.body]).toEqual([
        201,
        'true',
        kept,
      ]);
      expect((await send('{"title":"Another"}')).statusCode).toBe(422);
    } finally {
      await built.app.close();
    }
  });
});

describe('the steps', () => {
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
    made.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT, colour TEXT)');
    made.pragma('user_version = 4');
    made.close();
    expect(() => openDatabase(file, modules, steps)).toThrow(
      /has schema version 4, but this server knows versions up to 3: it was written by a newer release/,
    );
    const after = keep(new Database(file, { readonly: true }));
    expect(after.pragma('user_version', { simple: true })).toBe(4);
  });

  it('leaves a file at its last whole step when a step fails', () => {
    const failing: Migration[] = [
      ...steps.slice(0, 2),
      {
        version: 3,
        name: 'half done',
        up: (db) => {
          db.exec('CREATE TABLE tags (note_id INTEGER, tag TEXT)');
          db.exec('ALTER TABLE missing ADD COLUMN x TEXT');
        },
      },
    ];
    const file = tempFile();
    expect(() => openDatabase(file, modules, failing)).toThrow(/no such table: missing/);
    const after = keep(new Database(file, { readonly: true }));
    expect(after.pragma('user_version', { simple: true })).toBe(2);
    expect(after.prepare("SELECT count(*) FROM sqlite_schema WHERE name = 'tags'").pluck().get()).toBe(0);
  });
});

describe('closing', () => {
  it('leaves every row in the database file itself, so a copy of that file alone is whole', () => {
    const file = oldDatabase();
    const { db } = openDatabase(file, modules);
    db.prepare("INSERT INTO schools (name) VALUES ('Written last')").run();
    closeDatabase(db);
    const copy = path.join(path.dirname(file), 'copy.db');
    fs.copyFileSync(file, copy);
    const read = keep(new Database(copy, { readonly: true }));
    const fresh = keep(openDatabase(':memory:', modules).db);
    expect(Object.keys(layout(read))).toEqual(Object.keys(layout(fresh)));
    expect(read.prepare("SELECT count(*) FROM schools WHERE name = 'Written last'").pluck().get()).toBe(1);
  });
});
