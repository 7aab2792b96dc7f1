import { isJsonObject, textOf, wholeNumberOr, type JsonObject } from '@corvanta/core/network/json_read';

const text = (v: unknown) => textOf(v) ?? '';

/** An id written as a whole number (digits, as text or a number), else none. */
function wholeId(v: unknown): number | undefined {
  const raw = text(v);
  return /^[+-]?\d+$/.test(raw) ? wholeNumberOr(raw, undefined) : undefined;
}

/** "{first} {last}", else `name`, else "Employee #{id}". */
export function employeeName(e: JsonObject): string {
  const full = `${text(e.first_name)} ${text(e.last_name)}`.trim();
  if (full !== '') return full;
  const name = text(e.name).trim();
  return name !== '' ? name : `Employee #${text(e.id)}`;
}

/** The `name` of the map under `key`, or "" when there is none. */
export function namedRef(e: JsonObject, key: string): string {
  const ref = e[key];
  if (!isJsonObject(ref)) return '';
  const name = text(ref.name);
  return name.trim() === '' ? '' : name;
}

/** Whether the employee can sign in: a `user_id` that is neither blank nor 0. */
export function hasLogin(e: JsonObject): boolean {
  const id = text(e.user_id).trim();
  return id !== '' && id !== '0';
}

/** The employee's id as it goes in a path, when it is a whole number. */
export function employeeIdOf(e: JsonObject): string | undefined {
  return wholeId(e.id)?.toString();
}

/** Whether the employee is switched on: only a `status` of 0 switches one off. */
export function isActive(e: JsonObject): boolean {
  return text(e.status).trim() !== '0';
}

export interface PickerEntry {
  readonly id: number;
  readonly label: string;
}

/** A picker's entries: the rows with a whole-number id, labelled by their name. */
export function pickerEntries(rows: readonly JsonObject[]): PickerEntry[] {
  const out: PickerEntry[] = [];
  for (const row of rows) {
    const id = wholeId(row.id);
    if (id !== undefined) out.push({ id, label: text(row.name) });
  }
  return out;
}

// ---- the add-employee form ----

const MOBILE_MAX = 15;

/** What the Mobile field keeps of a typed text: digits, "+", "-" and spaces, at most 15 of them. */
export function mobileFilter(text: string): string {
  return text.replace(/[^0-9+\- ]/g, '').slice(0, MOBILE_MAX);
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Whether the form's employee signs in: a login to be created, one they have, or none. */
export type LoginNeed = 'new' | 'kept' | 'none';

/** The e-mail rule: a shape when given; required only for a login. */
export function emailError(value: string, login: LoginNeed): string | undefined {
  const t = value.trim();
  if (t !== '') return EMAIL.test(t) ? undefined : 'Enter a valid email';
  if (login === 'new') return 'Email is required to create a login';
  return login === 'kept' ? 'Email is required for an employee with a login' : undefined;
}

export function requiredError(value: string, label: string): string | undefined {
  return value.trim() === '' ? `${label} is required` : undefined;
}

/** What the form edits. */
export interface EmployeeFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly employeeCode: string;
  readonly email: string;
  readonly mobile: string;
  readonly departmentId: number | undefined;
  readonly designationId: number | undefined;
}

export interface EmployeeDraft extends EmployeeFields {
  readonly createLogin: boolean;
}

/** The id of the employee's department or designation, if it has one. */
function refId(e: JsonObject, key: 'department' | 'designation'): number | undefined {
  const ref = e[key];
  return wholeId(e[`${key}_id`] ?? (isJsonObject(ref) ? ref.id : undefined));
}

/** An employee of the list as the form shows it. */
export function fieldsOf(e: JsonObject): EmployeeFields {
  return {
    firstName: text(e.first_name),
    lastName: text(e.last_name),
    employeeCode: text(e.employee_code),
    email: text(e.email),
    mobile: text(e.mobile),
    departmentId: refId(e, 'department'),
    designationId: refId(e, 'designation'),
  };
}

export interface EmployeeEdit extends EmployeeFields {
  readonly active: boolean;
}

/**
 * The body of an edit: only what changed, trimmed (an emptied text clears the field, an emptied
 * choice is null), so a field the form cannot show as stored is never overwritten by it.
 */
export function employeeChanges(before: EmployeeEdit, after: EmployeeEdit): JsonObject {
  const body: JsonObject = {};
  const texts = [
    ['employee_code', 'employeeCode'],
    ['first_name', 'firstName'],
    ['last_name', 'lastName'],
    ['email', 'email'],
    ['mobile', 'mobile'],
  ] as const;
  for (const [key, field] of texts)
    if (after[field].trim() !== before[field].trim()) body[key] = after[field].trim();
  if (after.departmentId !== before.departmentId) body.department_id = after.departmentId ?? null;
  if (after.designationId !== before.designationId) body.designation_id = after.designationId ?? null;
  if (after.active !== before.active) body.status = after.active ? 1 : 0;
  return body;
}

/** The body of the save, in the API's order, without empty texts. */
export function employeeBody(d: EmployeeDraft): JsonObject {
  const body: JsonObject = {
    employee_code: d.employeeCode.trim(),
    first_name: d.firstName.trim(),
    last_name: d.lastName.trim(),
    email: d.email.trim(),
    mobile: d.mobile.trim(),
  };
  if (d.departmentId !== undefined) body.department_id = d.departmentId;
  if (d.designationId !== undefined) body.designation_id = d.designationId;
  body.status = 1;
  body.create_login = d.createLogin;
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== ''));
}
