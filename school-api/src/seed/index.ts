import type Database from 'better-sqlite3';
import type { Config } from '../config';
import { seedAccounts } from './accounts';
import { seedActivity } from './activity';
import { seedClassesAndStudents, seedExams, seedHomework, seedSubjects, seedTimetable } from './classroom';
import { seedChats, seedMeetings, seedNotifications } from './communication';
import { seedHr } from './hr';
import { seedLeave } from './leave';
import { seedLibrary } from './library';
import { seedNotices } from './notices';

/** On a fresh database: the demo school, the second school, their accounts, then every area's rows. */
export function seedDemo(db: Database.Database, config: Config, now: number): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM schools').get() as { n: number };
  if (row.n > 0) return false;
  db.transaction(() => {
    const ctx = seedAccounts(db, config, now);
    // later areas look up the classes and students seeded before them
    for (const seed of [
      seedActivity,
      seedClassesAndStudents,
      seedSubjects,
      seedExams,
      seedHomework,
      seedNotices,
      seedTimetable,
      seedLeave,
      seedLibrary,
      seedHr,
      seedNotifications,
      seedChats,
      seedMeetings,
    ])
      seed(db, ctx);
  })();
  return true;
}
