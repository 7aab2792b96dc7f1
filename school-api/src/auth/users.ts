/*
 * Reads and writes the users table and shapes its rows for answers. Addresses are normalised both
 * when stored and when looked up, which is what lets a plain equality test find them. Module and
 * permission lists are stored as JSON text on insert and parsed leniently when reported. One
 * entity definition supplies the row type, the answer schema and the public user object, so a new
 * column has to be added there as well as in the SQL.
 */
import type Database from 'better-sqlite3';
import { checkedEmail } from '../http/email';
import { derived, entity, hidden, type Row } from '../http/entity';
import { int, nullInt, nullStr, str } from '../http/responses';

/**
 * One row of `users`: school staff, admins and students share the table; role tells them apart. Its
 * answer is the user of the login answer and of /me, with the school's name beside the row.
 */
const userEntity = entity(
  {
    id: int,
    name: str,
    first_name: nullStr,
    last_name: nullStr,
    email: nullStr,
    role: str,
    designation: nullStr,
    department: nullStr,
    school_id: int,
    school_name: derived(nullStr),
    photo: nullStr,
    password_hash: hidden(nullStr),
    password_expires_at: hidden(nullInt),
    mobile: hidden(nullStr),
    employee_code: hidden(nullStr),
    modules_json: hidden(nullStr),
    permissions_json: hidden(nullStr),
    status: hidden(int),
    created_at: hidden(str),
  },
  { school_name: (_user, schoolName: string | null) => schoolName },
);

/**
 * Still carries password_hash and the other hidden columns, so an answer should be built with
 * publicUser and not from the row itself.
 */
export type UserRow = Readonly<Row<typeof userEntity>>;

/**
 * The codes are strings, like the role column; a strict comparison with a number would never
 * match.
 */
export const ROLE = { admin: '2', teacher: '3', student: '4', parent: '5', staff: '6' } as const;

export const TEACHER_MODULES = [
  'attendance_manual',
  'student_management',
  'exam_grading',
  'homework_assignments',
  'timetable',
  'live_meetings',
  'library',
] as const;

export const ALL_ACTIONS = ['view', 'create', 'edit', 'delete'] as const;

/**
 * The modules a new staff member gets from the designation. An empty list would allow every module,
 * so a designation we do not know gets a list that allows none of them.
 */
export function modulesForDesignation(designation: string | null | undefined): string[] {
  // Case and outer spaces do not matter: " Teacher " gets the teacher list, while null and "" fall
  // through to the default.
  switch ((designation ?? '').trim().toLowerCase()) {
    case 'teacher':
      // A copy, so a caller that changes its list leaves the shared constant alone.
      return [...TEACHER_MODULES];
    case 'librarian':
      return ['library'];
    case 'hr':
      return ['hr'];
    default:
      return ['dashboard'];
  }
}

/**
 * Cleans the designation the same way as modulesForDesignation, and the two must stay in step.
 * Librarians and HR get the staff role here and differ only in their modules.
 */
export function roleForDesignation(designation: string | null | undefined): string {
  return (designation ?? '').trim().toLowerCase() === 'teacher' ? ROLE.teacher : ROLE.staff;
}

/**
 * Running it twice gives the same result, so an address already cleaned by signInEmail can pass
 * through findUserByEmail again.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The address of a sign-in or reset form, in its stored form, or a 422 in the form's words. */
export const signInEmail = (email: string) =>
  normaliseEmail(checkedEmail(email, 'Please enter a valid email address.'));

/**
 * Searches across all schools and returns rows of any status; the caller has to check status
 * itself.
 */
export function findUserByEmail(db: Database.Database, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined;
}

/**
 * Both ids must match, so an id belonging to another school gives undefined.
 */
export function findUser(db: Database.Database, schoolId: number, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND school_id = ?').get(userId, schoolId) as
    UserRow | undefined;
}

export interface NewUser {
  readonly schoolId: number;
  readonly email?: string | null;
  readonly role: string;
  readonly firstName: string;
  readonly lastName?: string | null;
  /**
   * Without a hash the account exists but cannot sign in with a password.
   */
  readonly passwordHash?: string | null;
  /**
   * In milliseconds, compared with deps.now() at sign-in; null means the password does not expire.
   */
  readonly passwordExpiresAt?: number | null;
  readonly designation?: string | null;
  readonly department?: string | null;
  readonly mobile?: string | null;
  readonly photo?: string | null;
  readonly employeeCode?: string | null;
  /**
   * Null and an empty list are stored differently, yet accessOf reports both as an empty list.
   */
  readonly modules?: readonly string[] | null;
  /**
   * Actions by module code. A module whose actions are null comes back from accessOf with an empty
   * list.
   */
  readonly permissions?: Readonly<Record<string, readonly string[] | null>> | null;
  readonly status?: number;
  readonly createdAt: string;
}

/**
 * ("Ann", null) joins to "Ann " and is trimmed to "Ann". The name column is derived from this, so
 * both writers below recompute it.
 */
const fullName = (first: string, last: string | null | undefined) => [first, last ?? ''].join(' ').trim();

/**
 * Values are bound by position, so the column list, the placeholders and the arguments must keep
 * the same order. An empty email is stored as null, and a missing status becomes 1, an active
 * account.
 */
export function insertUser(db: Database.Database, u: NewUser): number {
  const name = fullName(u.firstName, u.lastName);
  const result = db
    .prepare(
      `INSERT INTO users (school_id, email, role, name, first_name, last_name, password_hash, password_expires_at,
         designation, department, mobile, photo, employee_code, modules_json, permissions_json, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.schoolId,
      u.email ? normaliseEmail(u.email) : null,
      u.role,
      name,
      u.firstName,
      u.lastName ?? null,
      u.passwordHash ?? null,
      u.passwordExpiresAt ?? null,
      u.designation ?? null,
      u.department ?? null,
      u.mobile ?? null,
      u.photo ?? null,
      u.employeeCode ?? null,
      u.modules ? JSON.stringify(u.modules) : null,
      u.permissions ? JSON.stringify(u.permissions) : null,
      u.status ?? 1,
      u.createdAt,
    );
  return Number(result.lastInsertRowid);
}

/** What an edit of a staff record may change; the login, role and modules stay as they are. */
export interface UserDetails {
  readonly firstName: string;
  readonly lastName: string | null;
  readonly email: string | null;
  readonly mobile: string | null;
  readonly employeeCode: string | null;
  readonly designation: string | null;
  readonly department: string | null;
  /**
   * Any value but 1 blocks sign-in and renewal, and makes authenticate refuse access tokens
   * already issued.
   */
  readonly status: number;
}

/**
 * Writes every field, so a null clears its column and the caller must pass the current value of
 * whatever should stay. An id from another school matches no row and changes nothing, without an
 * error.
 */
export function updateUser(db: Database.Database, schoolId: number, id: number, u: UserDetails): void {
  db.prepare(
    `UPDATE users SET name = ?, first_name = ?, last_name = ?, email = ?, mobile = ?, employee_code = ?,
       designation = ?, department = ?, status = ?
     WHERE id = ? AND school_id = ?`,
  ).run(
    fullName(u.firstName, u.lastName),
    u.firstName,
    u.lastName,
    u.email ? normaliseEmail(u.email) : null,
    u.mobile,
    u.employeeCode,
    u.designation,
    u.department,
    u.status,
    id,
    schoolId,
  );
}

export interface Access {
  readonly modules: string[];
  /**
   * Null means no usable map was stored, which differs from an empty map.
   */
  readonly permissions: Record<string, string[]> | null;
}

/**
 * Broken JSON reads as null, like an empty column, so one damaged row does not fail the request.
 */
function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The modules and per-module actions of a user, as /staff/me reports them. */
export function accessOf(user: UserRow): Access {
  const modules = parseJson(user.modules_json);
  const permissions = parseJson(user.permissions_json);
  const map: Record<string, string[]> = {};
  // Arrays are also of type "object", hence the separate test.
  if (permissions && typeof permissions === 'object' && !Array.isArray(permissions)) {
    for (const [code, actions] of Object.entries(permissions as Record<string, unknown>)) {
      // {"library":["view"],"timetable":null} becomes library with ["view"] and timetable with []:
      // the module stays listed without actions.
      map[code] = Array.isArray(actions) ? actions.map(String) : [];
    }
  }
  return {
    modules: Array.isArray(modules) ? modules.map(String) : [],
    permissions: permissions && typeof permissions === 'object' && !Array.isArray(permissions) ? map : null,
  };
}

export const publicUserSchema = userEntity.schema;

/** The user object of the login answer. */
export const publicUser = (user: UserRow, schoolName: string | null) => userEntity.json(user, schoolName);
