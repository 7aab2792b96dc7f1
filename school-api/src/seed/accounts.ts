import type Database from 'better-sqlite3';
import type { Config } from '../config';
import { demoPasswordHash } from '../auth/passwords';
import { addDays } from '../routes/records/dates';
import { ALL_ACTIONS, ROLE, TEACHER_MODULES, insertUser, type NewUser } from '../auth/users';

/** What the demo seed hands each area: the schools and the seeded accounts' user ids by e-mail. */
export interface SeedContext {
  readonly demoSchoolId: number;
  readonly otherSchoolId: number;
  readonly userIdByEmail: ReadonlyMap<string, number>;
  /**
   * Epoch milliseconds, shared by the seeders so that their relative dates all start from one
   * moment.
   */
  readonly now: number;
}

/** The ids of a school's classes or students, as earlier areas seeded them (by id, or by name). */
export function idsIn(
  db: Database.Database,
  table: 'classes' | 'students',
  schoolId: number,
  order: 'id' | 'name' = 'id',
): number[] {
  // A table or column name cannot be a bound parameter, so both are spliced into the SQL; the
  // literal union types limit what can arrive here. No matching rows gives an empty array, which
  // callers have to handle.
  const rows = db.prepare(`SELECT id FROM ${table} WHERE school_id = ? ORDER BY ${order}`).all(schoolId);
  return (rows as { id: number }[]).map((r) => r.id);
}

/**
 * `school` is a label rather than an id, because the ids are not known until the schools are
 * inserted.
 */
type SeedAccount = Omit<NewUser, 'schoolId' | 'createdAt' | 'passwordHash'> & {
  readonly email: string;
  readonly school: 'demo' | 'other';
};

/**
 * Grants every action on each listed module. The spread gives each module its own array, so
 * changing one entry cannot alter another or ALL_ACTIONS.
 */
const full = (codes: readonly string[]) => Object.fromEntries(codes.map((code) => [code, [...ALL_ACTIONS]]));

/**
 * The e-mails double as lookup keys in the other seeders, so renaming one here means renaming it
 * there too; otherwise the lookup yields undefined and rows are skipped or lose their owner.
 */
const ACCOUNTS: readonly SeedAccount[] = [
  {
    school: 'demo',
    email: 'teacher@demo.example',
    role: ROLE.teacher,
    firstName: 'Amara',
    lastName: 'Okafor',
    designation: 'Teacher',
    department: 'Science',
    mobile: '+44 7700 900101',
    employeeCode: 'EMP-1001',
    modules: TEACHER_MODULES,
    permissions: full(TEACHER_MODULES),
  },
  {
    school: 'demo',
    email: 'teacher.limited@demo.example',
    role: ROLE.teacher,
    firstName: 'Jonas',
    lastName: 'Lindqvist',
    designation: 'Teacher',
    department: 'Mathematics',
    mobile: '+44 7700 900102',
    employeeCode: 'EMP-1002',
    modules: TEACHER_MODULES,
    permissions: {
      ...full(TEACHER_MODULES),
      homework_assignments: ['view', 'create'],
      library: ['view', 'create'],
    },
  },
  {
    school: 'demo',
    email: 'librarian@demo.example',
    role: ROLE.staff,
    firstName: 'Priya',
    lastName: 'Raman',
    designation: 'Librarian',
    department: 'Library',
    mobile: '+44 7700 900103',
    employeeCode: 'EMP-1003',
    modules: ['library'],
    permissions: full(['library']),
  },
  {
    school: 'demo',
    email: 'hr@demo.example',
    role: ROLE.staff,
    firstName: 'Tomás',
    lastName: 'Herrera',
    designation: 'HR',
    department: 'Administration',
    mobile: '+44 7700 900104',
    employeeCode: 'EMP-1004',
    modules: ['hr'],
    permissions: full(['hr']),
  },
  {
    school: 'demo',
    email: 'admin@demo.example',
    role: ROLE.admin,
    firstName: 'Grace',
    lastName: 'Mensah',
    // the head teacher: an admin's rights, and a designation the staff app has screens for
    designation: 'Teacher',
    department: 'Administration',
    mobile: '+44 7700 900105',
    employeeCode: 'EMP-1000',
    // no module list and no permission map: everything
  },
  {
    school: 'demo',
    email: 'student@demo.example',
    role: ROLE.student,
    firstName: 'Leo',
    lastName: 'Fischer',
  },
  {
    school: 'other',
    email: 'teacher@other.example',
    role: ROLE.teacher,
    firstName: 'Ines',
    lastName: 'Moreau',
    designation: 'Teacher',
    department: 'Languages',
    mobile: '+33 6 12 34 56 78',
    employeeCode: 'OTH-2001',
    modules: TEACHER_MODULES,
    permissions: full(TEACHER_MODULES),
  },
  {
    school: 'demo',
    email: 'parent@demo.example',
    role: ROLE.parent,
    firstName: 'Hana',
    lastName: 'Fischer',
  },
];

/** Creates the two schools and the demo accounts, all with the configured demo password. */
export function seedAccounts(db: Database.Database, config: Config, now: number): SeedContext {
  const insertSchool = db.prepare('INSERT INTO schools (name, logo_url, single_device) VALUES (?, ?, ?)');
  const demoSchoolId = Number(insertSchool.run('Corvanta Demo School', null, 1).lastInsertRowid);
  const otherSchoolId = Number(insertSchool.run('Other Example School', null, 0).lastInsertRowid);
  const passwordHash = demoPasswordHash(config.demoPassword);
  // the staff have been at the school a while; HR's demo records add a newcomer
  const createdAt = new Date(addDays(now, -365)).toISOString();
  const userIdByEmail = new Map<string, number>();
  for (const { school, ...account } of ACCOUNTS) {
    const id = insertUser(db, {
      ...account,
      schoolId: school === 'demo' ? demoSchoolId : otherSchoolId,
      passwordHash,
      createdAt,
    });
    userIdByEmail.set(account.email, id);
  }
  return { demoSchoolId, otherSchoolId, userIdByEmail, now };
}
