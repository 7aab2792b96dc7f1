/*
 * Fills the activity feeds of both schools with entries dated back from `ctx.now`. Each entry is
 * written through a scope for its own school, which keeps the two feeds apart.
 */
import type Database from 'better-sqlite3';
import { schoolScope } from '../db/school_scope';
import type { SeedContext } from './accounts';
import { recordActivity, type ActivityEntry } from '../routes/activity';

/** A few lines of the demo school's activity feed, and one of the other school's. */
export function seedActivity(db: Database.Database, ctx: SeedContext): void {
  const teacher = ctx.userIdByEmail.get('teacher@demo.example') ?? null;
  // Turns an age in minutes into a timestamp: 60 * 26 gives a moment 26 hours before `now`.
  const minutes = (n: number) => ctx.now - n * 60_000;
  const entries: [ActivityEntry, number][] = [
    [{ type: 'attendance', title: 'Attendance marked for Class 5A' }, minutes(25)],
    [{ type: 'homework', title: 'Homework “Fractions worksheet” assigned to Class 5A' }, minutes(90)],
    [{ type: 'notice', title: 'Notice posted: Sports day on Friday' }, minutes(60 * 26)],
    [{ type: 'leave', title: 'Leave approved for a Class 6A student' }, minutes(60 * 24 * 3)],
  ];
  // The scope needs a numeric user id, so a missing teacher becomes 0 there, while the entry
  // itself records null.
  const demo = schoolScope(db, ctx.demoSchoolId, teacher ?? 0);
  for (const [entry, at] of entries) recordActivity(demo, teacher, entry, at);
  const other = ctx.userIdByEmail.get('teacher@other.example') ?? null;
  recordActivity(
    schoolScope(db, ctx.otherSchoolId, other ?? 0),
    other,
    { type: 'notice', title: 'Notice posted: Other school open day' },
    minutes(10),
  );
}
