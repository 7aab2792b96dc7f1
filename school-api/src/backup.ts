// npm run backup --workspace @corvanta/school-api -- FILE
// A consistent copy of the database while the server runs (SQLite's online backup), checked before it
// is reported done. Restoring is a stop, a copy and a start: see the README.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { databasePathFromEnv } from './config';

/** A refusal or a failure, told in one line: the person at the terminal needs no stack trace. */
class Refused extends Error {}

function lstatOf(file: string): fs.Stats | undefined {
  try {
    return fs.lstatSync(file);
  } catch {
    return undefined;
  }
}

/**
 * The copy holds password hashes and pupils' personal data: it is made readable by its owner only, in
 * a private folder beside the target, and linked into place at the end. A link is never written
 * through (lstat sees the link itself, and linking refuses any name that appeared meanwhile), and the
 * copy's own -wal and -shm stay in the folder, which goes.
 */
async function backUp(source: string, file: string): Promise<string> {
  const folder = path.dirname(file);
  if (!fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory())
    throw new Refused(`There is no folder ${folder}; make it first, or name a file in another folder.`);
  const existing = lstatOf(file);
  if (existing?.isSymbolicLink()) throw new Refused(`${file} is a symbolic link; name a new file.`);
  if (existing) throw new Refused(`${file} exists already; name a new file.`);

  const work = fs.mkdtempSync(path.join(folder, '.school-backup-'));
  try {
    const made = path.join(work, 'school.db');
    fs.closeSync(fs.openSync(made, 'wx', 0o600));
    const db = new Database(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      await db.backup(made);
    } finally {
      db.close();
    }
    const copy = new Database(made, { fileMustExist: true });
    let summary: string;
    try {
      // a rollback-journal copy is whole on its own, and a reader leaves no -wal or -shm beside it
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Refused(`The copy failed its check: ${String(check)}`);
      const tables = copy
        .prepare("SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .get() as number;
      const version = copy.pragma('user_version', { simple: true }) as number;
      summary = `${tables} tables, schema version ${version}`;
    } finally {
      copy.close();
    }
    fs.chmodSync(made, 0o600);
    try {
      fs.linkSync(made, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST')
        throw new Refused(`${file} appeared while the copy was made; name a new file.`);
      throw error;
    }
    return summary;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const target = process.argv[2];
  if (!target) throw new Refused('Usage: npm run backup --workspace @corvanta/school-api -- FILE');
  // npm runs the script in the workspace folder; a relative name means where the command was typed
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
  const source = databasePathFromEnv();
  if (source === ':memory:') throw new Refused('DATABASE_PATH is :memory:, there is no file to back up.');
  if (!fs.existsSync(source))
    throw new Refused(`There is no database at ${source} (set DATA_DIR or DATABASE_PATH).`);
  const summary = await backUp(source, file);
  console.info(`Backed up ${source} to ${file}: ${summary}.`);
}

try {
  await main();
} catch (error) {
  console.error(
    error instanceof Refused ? error.message : `The backup failed: ${(error as Error).message ?? error}`,
  );
  process.exitCode = 1;
}
