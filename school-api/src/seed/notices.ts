/*
 * Inserts three notices for the demo school and one for the other school through a single prepared
 * statement. The accounts must be seeded first, because the poster's id is looked up by e-mail in
 * the context.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from './accounts';
import { addDays, ymd } from '../routes/records/dates';

export function seedNotices(db: Database.Database, ctx: SeedContext): void {
  const admin = ctx.userIdByEmail.get('admin@demo.example') ?? 0;
  const add = db.prepare(
    'INSERT INTO notices (school_id, title, description, type, date, posted_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Days are counted from ctx.now, so day(-4) is four days before it and day(0) the same day.
  const day = (n: number) => ymd(addDays(ctx.now, n));
  add.run(
    ctx.demoSchoolId,
    'Parent–teacher meeting on Saturday',
    'Meet the class teachers from 9:00 to 12:00.',
    'event',
    day(-1),
    admin,
    ctx.now,
  );
  add.run(
    ctx.demoSchoolId,
    'School closed for the festival',
    'The school stays closed on Monday.',
    'general',
    day(-4),
    admin,
    ctx.now,
  );
  add.run(
    ctx.demoSchoolId,
    'Bring your science kits',
    'Lab sessions start next week.',
    'urgent',
    day(0),
    admin,
    ctx.now,
  );
  add.run(
    ctx.otherSchoolId,
    'Other school notice',
    '',
    'general',
    day(0),
    ctx.userIdByEmail.get('teacher@other.example') ?? 0,
    ctx.now,
  );
}
