import type Database from 'better-sqlite3';
import type { Config } from './config';
import { modules } from './modules';
import { seedAccounts } from './auth/accounts_seed';

/** On a fresh database: the demo school, the second school, their accounts, then every module's rows. */
export function seedDemo(db: Database.Database, config: Config, now: number): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM schools').get() as { n: number };
  if (row.n > 0) return false;
  db.transaction(() => {
    const ctx = seedAccounts(db, config, now);
    for (const m of modules) m.seed?.(db, ctx);
  })();
  return true;
}
