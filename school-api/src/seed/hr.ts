/*
 * Seeds the designation and department lists of both schools, then two staff records for the demo
 * school. The records use names from those lists, and their role and modules are derived from the
 * designation instead of being spelled out.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from './accounts';
import { insertUser, modulesForDesignation, roleForDesignation } from '../auth/users';

/** Designations, departments and two staff records without a login. */
export function seedHr(db: Database.Database, ctx: SeedContext): void {
  // The table name is spliced in because SQL cannot bind it; the union type allows just these two
  // tables.
  const add = (schoolId: number, table: 'designations' | 'departments', names: string[]) => {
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
  const createdAt = new Date(ctx.now).toISOString();
  const records: [string, string, string, string, string][] = [
    ['Ravi', 'Kumar', 'Accountant', 'Administration', 'EMP-1010'],
    ['Sofia', 'Rossi', 'Lab Assistant', 'Science', 'EMP-1011'],
  ];
  for (const [firstName, lastName, designation, department, employeeCode] of records) {
    // No e-mail or password hash is passed, so these people have no login, and they are not added
    // to `ctx.userIdByEmail`.
    insertUser(db, {
      schoolId: ctx.demoSchoolId,
      role: roleForDesignation(designation),
      firstName,
      lastName,
      designation,
      department,
      employeeCode,
      modules: modulesForDesignation(designation),
      createdAt,
    });
  }
}
