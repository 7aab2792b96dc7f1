import type Database from 'better-sqlite3';
import type { Config } from '../config';
import type { SeedContext } from '../http/types';

/** Creates the two schools and the demo accounts. Not built yet. */
export function seedAccounts(_db: Database.Database, _config: Config, now: number): SeedContext {
  return { demoSchoolId: 1, otherSchoolId: 2, userIdByEmail: new Map(), now };
}
