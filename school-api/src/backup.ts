// npm run backup --workspace @corvanta/school-api -- FILE
// A consistent copy of the database while the server runs (SQLite's online backup), checked before it
// is reported done. Restoring is a stop, a copy and a start: see the README.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { databasePathFromEnv } from './config';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const target = process.argv[2];
if (!target) fail('Usage: npm run backup --workspace @corvanta/school-api -- FILE');
// npm runs the script in the workspace folder; a relative name means where the command was typed
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
const source = databasePathFromEnv();
if (source === ':memory:') fail('DATABASE_PATH is :memory:, there is no file to back up.');
if (!fs.existsSync(source)) fail(`There is no database at ${source} (set DATA_DIR or DATABASE_PATH).`);
if (fs.existsSync(file)) fail(`${file} exists already; name a new file.`);

const db = new Database(source, { fileMustExist: true });
try {
  db.pragma('busy_timeout = 5000');
  await db.backup(file);
} finally {
  db.close();
}

const copy = new Database(file, { readonly: true, fileMustExist: true });
try {
  const check = copy.pragma('quick_check', { simple: true });
  if (check !== 'ok') fail(`The copy at ${file} failed its check: ${String(check)}`);
  const tables = copy
    .prepare("SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .get() as number;
  const version = copy.pragma('user_version', { simple: true }) as number;
  console.info(`Backed up ${source} to ${file}: ${tables} tables, schema version ${version}.`);
} finally {
  copy.close();
}
