import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FromSchema } from 'json-schema-to-ts';
import { int, list, nullInt, nullObj, nullStr, obj, okAnswer, pageAnswer, str } from '../http/responses';
import { scopeOf, type SchoolScope } from '../db/school_scope';
import { invalid, notFound, ok } from '../http/envelope';
import { derived, entity, hidden, type Row } from '../http/entity';
import type { ApiModule, Deps } from '../http/types';
import { sqlStep } from '../db/steps';
import type { ReplaySecret } from '../http/idempotency';
import { hashPassword } from '../auth/passwords';
import { revokeUserSessions } from '../auth/sessions';
import {
  ROLE,
  findUserByEmail,
  insertUser,
  modulesForDesignation,
  roleForDesignation,
  updateUser,
  type UserRow,
} from '../auth/users';
import { logActivity } from './activity';
import { emailField, optionalEmail } from '../http/email';
import { okPage, pageOf, pageRows } from './records/page';
import { idField, idParams, label, requiredLabel, text, type IdParams } from './records/schemas';
import { likePattern } from './records/tenancy';

const schema = `
CREATE TABLE IF NOT EXISTS designations (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  name TEXT NOT NULL,
  UNIQUE (school_id, name)
);
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  name TEXT NOT NULL,
  UNIQUE (school_id, name)
);
`;

const EMAIL_UNUSABLE = 'This email cannot be used. Enter another one.';
/**
 * Seven days in milliseconds: 7 * 24 * 3,600,000 = 604,800,000.
 */
const TEMP_PASSWORD_TTL_MS = 7 * 24 * 3_600_000;
// no look-alikes (0/O, 1/l/I), so the password survives being read out or copied by hand
const TEMP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function temporaryPassword(): string {
  // randomInt excludes its upper bound, so with the 57 characters above it gives 0 to 56 and the
  // lookup does not run past the end. It draws from the cryptographic generator, which Math.random
  // does not.
  return Array.from({ length: 14 }, () => TEMP_ALPHABET[crypto.randomInt(TEMP_ALPHABET.length)]).join('');
}

/**
 * The create-with-login answer shows its temporary password once; the replay store keeps the answer
 * without it, and a replay (the first answer lost on the way) issues a new one, voiding the lost one.
 * The logins opened with the voided password end with it. An account whose temporary password was
 * already replaced keeps its own password and its logins.
 */
function temporaryPasswordReplay(deps: Deps): ReplaySecret {
  return {
    strip(body) {
      const data = body.data as Record<string, unknown> | undefined;
      if (!data || !('temp_password' in data)) return body;
      return { ...body, data: { ...data, temp_password: null } };
    },
    async reissue(request, kept) {
      const data = kept.data as Record<string, unknown> | undefined;
      if (!data || !('temp_password' in data) || typeof data.id !== 'number') return kept;
      const scope = scopeOf(request, deps.db);
      const fresh = temporaryPassword();
      const hash = await hashPassword(fresh);
      const now = deps.now();
      const changed = scope.transaction(() => {
        const replaced = scope.run(
          `UPDATE users SET password_hash = ?, password_expires_at = ?
           WHERE id = ? AND school_id = @school AND password_expires_at IS NOT NULL`,
          hash,
          now + TEMP_PASSWORD_TTL_MS,
          data.id,
        );
        // whoever signed in with the voided password (it reached someone after all) is signed out
        if (replaced.changes === 1) revokeUserSessions(deps, data.id as number);
        return replaced;
      });
      const { temp_password: _void, ...rest } = data;
      return { ...kept, data: changed.changes === 1 ? { ...rest, temp_password: fresh } : rest };
    },
  };
}

/** Runs work for the same key strictly one after another (work for other keys runs alongside). */
function keyedQueue() {
  // Holds, for each key, the end of the last work queued under it. The map lives in this process's
  // memory, so the ordering holds only among requests served by the same process.
  const tails = new Map<string, Promise<void>>();
  return <T>(keys: readonly string[], work: () => Promise<T>): Promise<T> => {
    // Reading the old tails and setting the new ones happens without an await in between, so calls
    // line up in the order they arrive. Work with two keys waits for both predecessors: after jobs
    // on A and on B, a job on A and B starts when both are done.
    const before = keys.map((k) => tails.get(k)).filter((t) => t !== undefined);
    const result = Promise.all(before).then(work);
    // The tail resolves whether the work succeeded or failed, so one refused create does not fail
    // those waiting behind it. The caller still gets the error through result.
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const k of keys) tails.set(k, tail);
    void tail.then(() => {
      // Removes the key only if no later work has taken it over. Deleting a newer tail would let
      // the next arrival start beside work that is still running.
      for (const k of keys) if (tails.get(k) === tail) tails.delete(k);
    });
    return result;
  };
}

type Named = { id: number; name: string };

/**
 * An absent id is fine and gives undefined; an id not found in this school is refused. The table
 * name goes straight into the SQL, so its type must stay limited to these fixed names.
 */
function named(
  scope: SchoolScope,
  table: 'designations' | 'departments',
  id: number | undefined,
  what: string,
): Named | undefined {
  if (id === undefined) return undefined;
  const row = scope.get<Named>(`SELECT id, name FROM ${table} WHERE id = ? AND school_id = @school`, id);
  if (!row) throw invalid(`The ${what} was not found.`);
  return row;
}

/**
 * Refuses an address or an employee code another record holds (`except`: the record being edited).
 * Addresses are unique across schools, but another school's staff are none of this school's business:
 * that refusal comes only with `otherSchools`, after the other checks so that none depends on it, and
 * it does not say why.
 */
function assertFree(
  db: Database.Database,
  scope: SchoolScope,
  taken: { email: string | undefined; code: string | null; except?: number },
  otherSchools: boolean,
): void {
  const { email, code, except = null } = taken;
  const holder = email === undefined ? undefined : findUserByEmail(db, email);
  const other = holder?.id === except ? undefined : holder;
  if (other?.school_id === scope.schoolId) throw invalid('This email is already in use.');
  const sameCode = 'SELECT 1 FROM users WHERE school_id = @school AND employee_code = ? AND id IS NOT ?';
  if (code !== null && scope.get(sameCode, code, except))
    throw invalid('This employee code is already in use.');
  if (otherSchools && other) throw invalid(EMAIL_UNUSABLE);
}

/**
 * The joins match by name within the school. UNIQUE (school_id, name) on both tables means at most
 * one match each, so no employee appears twice. LEFT JOIN keeps employees whose designation or
 * department is empty or has no row of that name.
 */
const EMPLOYEE_SELECT = `SELECT u.*, d.id AS designation_id, p.id AS department_id FROM users u
  LEFT JOIN designations d ON d.school_id = u.school_id AND d.name = u.designation
  LEFT JOIN departments p ON p.school_id = u.school_id AND p.name = u.department`;

/** A staff member's record: a user, with the ids of the designation and department it names. */
const employeeEntity = entity(
  {
    id: int,
    // staff with a login are users with a password; the others are records only
    user_id: derived(nullInt),
    first_name: nullStr,
    last_name: nullStr,
    name: str,
    email: nullStr,
    mobile: nullStr,
    employee_code: nullStr,
    status: int,
    designation_id: nullInt,
    department_id: nullInt,
    designation: derived(nullObj({ id: nullInt, name: str }), nullStr),
    department: derived(nullObj({ id: nullInt, name: str }), nullStr),
    password_hash: hidden(nullStr),
  },
  {
    user_id: (u) => (u.password_hash === null ? null : u.id),
    designation: (u) => (u.designation ? { id: u.designation_id, name: u.designation } : null),
    department: (u) => (u.department ? { id: u.department_id, name: u.department } : null),
  },
);

type EmployeeRow = UserRow & Row<typeof employeeEntity>;

/** A staff member of the caller's school (pupils and parents are no employees), or a 404. */
function loadEmployee(scope: SchoolScope, id: number): EmployeeRow {
  const row = scope.get<EmployeeRow>(
    `${EMPLOYEE_SELECT} WHERE u.id = ? AND u.school_id = @school AND u.role NOT IN ('${ROLE.student}', '${ROLE.parent}')`,
    id,
  );
  if (!row) throw notFound('Employee');
  return row;
}

const employeeBody = {
  type: 'object',
  required: ['employee_code', 'first_name'],
  properties: {
    employee_code: requiredLabel(40),
    first_name: requiredLabel(80),
    last_name: label(80),
    email: emailField,
    mobile: { type: 'string', maxLength: 20, pattern: '^[0-9+\\- ]*$' },
    department_id: idField,
    designation_id: idField,
    status: { type: 'integer', enum: [0, 1] },
    create_login: { type: 'boolean' },
  },
} as const;

type EmployeeBody = FromSchema<typeof employeeBody>;

const noneOr = <T extends object>(field: T) => ({ anyOf: [field, { type: 'null' }] }) as const;

/**
 * An edit: a field left out keeps its value, an empty text clears an optional one, `null` clears the
 * department or designation. A login is not made or changed here, and neither are the modules.
 */
const employeeChanges = {
  type: 'object',
  properties: {
    employee_code: employeeBody.properties.employee_code,
    first_name: employeeBody.properties.first_name,
    last_name: employeeBody.properties.last_name,
    email: employeeBody.properties.email,
    mobile: employeeBody.properties.mobile,
    department_id: noneOr(idField),
    designation_id: noneOr(idField),
    status: employeeBody.properties.status,
  },
} as const;

type EmployeeChanges = FromSchema<typeof employeeChanges>;

const namedSchema = obj({ id: int, name: str });

const employeeSchema = employeeEntity.schema;

// the one answer that carries it: shown once to the person who made the login
const newEmployeeFields = { ...employeeSchema.properties, temp_password: str };

const listQuery = (maxPerPage: number) =>
  ({
    type: 'object',
    properties: {
      per_page: { type: 'integer', minimum: 1, maximum: maxPerPage },
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      search: text(100),
    },
  }) as const;

type ListQuery = FromSchema<ReturnType<typeof listQuery>>;

/** The school's staff records (the dashboard's figures): all of them, and those added since `since`. */
export function staffCounts(scope: SchoolScope, since: number): { all: number; joined: number } {
  const row = scope.get<{ all: number; joined: number }>(
    `SELECT COUNT(*) AS "all", COALESCE(SUM(created_at >= @since), 0) AS joined FROM users
     WHERE school_id = @school AND role NOT IN ('${ROLE.student}', '${ROLE.parent}')`,
    { since: new Date(since).toISOString() },
  );
  return row ?? { all: 0, joined: 0 };
}

export const hrModule: ApiModule = {
  name: 'hr',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: (app, deps) => {
    const oneAtATime = keyedQueue();
    const { db } = deps;

    app.get<{ Querystring: ListQuery }>(
      '/employees',
      {
        config: { access: 'staff', can: ['hr', 'view'] },
        schema: { querystring: listQuery(200), response: pageAnswer(employeeSchema) },
      },
      async (request, reply) => {
        const page = pageOf(request.query, 50);
        const search = request.query.search?.trim();
        const where = `u.school_id = @school AND u.role NOT IN ('${ROLE.student}', '${ROLE.parent}')${search ? " AND (u.name LIKE ? ESCAPE '\\' OR u.employee_code LIKE ? ESCAPE '\\')" : ''}`;
        const args: unknown[] = search ? [likePattern(search), likePattern(search)] : [];
        const { rows, total } = pageRows<EmployeeRow>(
          scopeOf(request, db),
          {
            count: `SELECT COUNT(*) AS n FROM users u WHERE ${where}`,
            rows: `${EMPLOYEE_SELECT} WHERE ${where} ORDER BY u.name, u.id`,
          },
          args,
          page,
        );
        return okPage(
          reply,
          rows.map((row) => employeeEntity.json(row)),
          page,
          total,
        );
      },
    );

    for (const table of ['designations', 'departments'] as const) {
      app.get<{ Querystring: ListQuery }>(
        `/${table}`,
        {
          config: { access: 'staff', can: ['hr', 'view'] },
          schema: { querystring: listQuery(500), response: okAnswer(obj({ [table]: list(namedSchema) })) },
        },
        async (request, reply) => {
          const page = pageOf(request.query, 200);
          const rows = scopeOf(request, db).all(
            `SELECT id, name FROM ${table} WHERE school_id = @school ORDER BY name LIMIT ? OFFSET ?`,
            page.limit,
            page.offset,
          );
          return ok(reply, { [table]: rows });
        },
      );
    }

    app.post<{ Body: EmployeeBody }>(
      '/employees',
      {
        config: { access: 'staff', can: ['hr', 'create'], replaySecret: temporaryPasswordReplay(deps) },
        schema: {
          body: employeeBody,
          response: okAnswer({ ...employeeSchema, properties: newEmployeeFields }, 201),
        },
      },
      async (request, reply) => {
        const b = request.body;
        const scope = scopeOf(request, db);
        const email = optionalEmail(b.email)?.toLowerCase();
        const createLogin = b.create_login === true;
        if (createLogin && email === undefined) throw invalid('Email is required to create a login.');
        const code = b.employee_code.trim();
        // creates of one employee (one code, one address) run one after another: a repeat then meets
        // the first one's row in its checks, and takes none of the password hashing's few places
        const keys = [`code:${scope.schoolId}:${code}`, ...(email === undefined ? [] : [`email:${email}`])];
        return oneAtATime(keys, async () => {
          const taken = { email, code };
          assertFree(db, scope, taken, false);
          const designation = named(scope, 'designations', b.designation_id, 'designation');
          const department = named(scope, 'departments', b.department_id, 'department');
          assertFree(db, scope, taken, true);
          const tempPassword = createLogin ? temporaryPassword() : undefined;
          const passwordHash = tempPassword === undefined ? null : await hashPassword(tempPassword);
          // another create of the same employee may have landed while the password was hashed
          assertFree(db, scope, taken, true);
          const now = deps.now();
          // accounts belong to the sign-in module: it writes the row, in the caller's school
          const id = insertUser(db, {
            schoolId: scope.schoolId,
            email: email ?? null,
            role: roleForDesignation(designation?.name),
            firstName: b.first_name.trim(),
            lastName: b.last_name?.trim() || null,
            passwordHash,
            // a temporary password works for a week unless it is replaced through the reset flow
            passwordExpiresAt: passwordHash === null ? null : now + TEMP_PASSWORD_TTL_MS,
            designation: designation?.name ?? null,
            department: department?.name ?? null,
            mobile: b.mobile?.trim() || null,
            employeeCode: code,
            modules: modulesForDesignation(designation?.name),
            status: b.status ?? 1,
            createdAt: new Date(now).toISOString(),
          });
          const row = loadEmployee(scope, id);
          logActivity(request, deps, { type: 'employee', title: `Employee added: ${row.name}` });
          const data: Record<string, unknown> = { ...employeeEntity.json(row) };
          if (tempPassword !== undefined) data.temp_password = tempPassword;
          return ok(reply, data, { status: 201, message: 'Employee added.' });
        });
      },
    );

    app.put<{ Params: IdParams; Body: EmployeeChanges }>(
      '/employees/:id',
      {
        config: { access: 'staff', can: ['hr', 'edit'] },
        schema: { params: idParams, body: employeeChanges, response: okAnswer(employeeSchema) },
      },
      async (request, reply) => {
        const b = request.body;
        const scope = scopeOf(request, db);
        const existing = loadEmployee(scope, request.params.id);
        const email =
          b.email === undefined ? (existing.email ?? undefined) : optionalEmail(b.email)?.toLowerCase();
        if (existing.password_hash !== null && email === undefined)
          throw invalid('An employee with a login needs an email.');
        const code = b.employee_code?.trim() ?? existing.employee_code;
        const keys = [
          ...(code === null ? [] : [`code:${scope.schoolId}:${code}`]),
          ...(email === undefined ? [] : [`email:${email}`]),
        ];
        return oneAtATime(keys, async () => {
          const taken = { email, code, except: existing.id };
          assertFree(db, scope, taken, false);
          const designation =
            b.designation_id === undefined
              ? existing.designation
              : (named(scope, 'designations', b.designation_id ?? undefined, 'designation')?.name ?? null);
          const department =
            b.department_id === undefined
              ? existing.department
              : (named(scope, 'departments', b.department_id ?? undefined, 'department')?.name ?? null);
          assertFree(db, scope, taken, true);
          const status = b.status ?? existing.status;
          const changed = (value: string | undefined, kept: string | null) =>
            value === undefined ? kept : value.trim() || null;
          db.transaction(() => {
            // accounts belong to the sign-in module: it writes the row
            updateUser(db, existing.school_id, existing.id, {
              firstName: b.first_name?.trim() ?? existing.first_name ?? existing.name,
              lastName: changed(b.last_name, existing.last_name),
              email: email ?? null,
              mobile: changed(b.mobile, existing.mobile),
              employeeCode: code,
              designation,
              department,
              status,
            });
            // switched off: whoever is signed in as this employee is signed out now, not at renewal
            if (status !== 1) revokeUserSessions(deps, existing.id);
          })();
          return ok(reply, employeeEntity.json(loadEmployee(scope, existing.id)), {
            message: 'Employee updated.',
          });
        });
      },
    );
  },
};
