/*
 * Fills the staff name lists and adds two sample employees. One local helper writes either table:
 * six designations and six departments for the demo school, then one of each for the second
 * school. The employees come last, with role and modules both derived from the same designation
 * string.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from './accounts';
import { insertUser, modulesForDesignation, roleForDesignation } from '../auth/users';
import { addDays } from '../routes/records/dates';

/** Designations, departments and two staff records without a login. */
export function seedHr(db: Database.Database, ctx: SeedContext): void {
  const add = (schoolId: number, table: 'designations' | 'departments', names: string[]) => {
    // SQL cannot bind a table name as a parameter, so it is spliced into the text, and the union
    // type limits it to two literals. School and name stay bound.
    const stmt = db.prepare(`INSERT INTO ${table} (school_id, name) VALUES (?, ?)`);
    for (const n of names) stmt.run(schoolId, n);
  };
  add(ctx.demoSchoolId, 'designations', [
    'Teacher',
    'Librarian',
    'HR',
    'Admin',
    'Accountant',
    'Lab Assistant',
  ]);
  add(ctx.demoSchoolId, 'departments', [
    'Science',
    'Mathematics',
    'Languages',
    'Library',
    'Administration',
    'Sports',
  ]);
  add(ctx.otherSchoolId, 'designations', ['Teacher']);
  add(ctx.otherSchoolId, 'departments', ['Languages']);
  // [first, last, designation, department, code, joined days ago]: one long-serving, one new
  const records: [string, string, string, string, string, number][] = [
    ['Ravi', 'Kumar', 'Accountant', 'Administration', 'EMP-1010', 400],
    ['Sofia', 'Rossi', 'Lab Assistant', 'Science', 'EMP-1011', 12],
  ];
  // `joined` counts back from the seed's own clock: 400 puts `createdAt` 400 days before
  // `ctx.now`.
  for (const [firstName, lastName, designation, department, employeeCode, joined] of records) {
    insertUser(db, {
      schoolId: ctx.demoSchoolId,
      role: roleForDesignation(designation),
      firstName,
      lastName,
      designation,
      department,
      employeeCode,
      modules: modulesForDesignation(designation),
      createdAt: new Date(addDays(ctx.now, -joined)).toISOString(),
    });
  }
}
