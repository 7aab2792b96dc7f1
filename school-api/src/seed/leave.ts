/*
 * Seeds leave applications in each state for the demo school and one pending application for the
 * other. Students must already exist, as their ids are read back from the database.
 */
import type Database from 'better-sqlite3';
import { idsIn, type SeedContext } from './accounts';
import { addDays, ymd } from '../routes/records/dates';

export function seedLeave(db: Database.Database, ctx: SeedContext): void {
  const students = idsIn(db, 'students', ctx.demoSchoolId);
  const decider = ctx.userIdByEmail.get('teacher@demo.example') ?? null;
  const add = db.prepare(
    `INSERT INTO leave_applications (school_id, student_id, type, from_date, to_date, reason, status, decided_by, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const day = (n: number) => ymd(addDays(ctx.now, n));
  // Student index, type, first and last day as offsets from today, reason, status.
  const items: [number, string, number, number, string, string][] = [
    [1, 'sick', 1, 2, 'Fever; the doctor advised two days of rest.', 'pending'],
    [4, 'family', 3, 5, 'Sister’s wedding out of town.', 'pending'],
    [9, 'medical', 0, 0, 'Dental appointment in the morning.', 'pending'],
    [12, 'sick', -6, -5, 'Cold and cough.', 'approved'],
    [17, 'personal', -10, -10, 'Travel plans.', 'rejected'],
  ];
  for (const [s, type, from, to, reason, status] of items) {
    // Wraps the index around the student list. `Math.max` avoids a remainder by zero: with no
    // students the index is 0, the lookup gives undefined and the item is skipped.
    const studentId = students[s % Math.max(1, students.length)];
    if (studentId === undefined) continue;
    // Decision time and decider are set together, and both stay null while an application is
    // pending.
    const decided = status === 'pending' ? null : ctx.now;
    add.run(
      ctx.demoSchoolId,
      studentId,
      type,
      day(from),
      day(to),
      reason,
      status,
      decided === null ? null : decider,
      decided,
      ctx.now,
    );
  }
  const other = idsIn(db, 'students', ctx.otherSchoolId)[0];
  if (other !== undefined)
    add.run(
      ctx.otherSchoolId,
      other,
      'sick',
      day(1),
      day(1),
      'Other school leave',
      'pending',
      null,
      null,
      ctx.now,
    );
}
