import { isJsonObject, textOf, wholeNumberOr, type JsonObject } from '@corvanta/core/network/json_read';

const text = (v: unknown) => textOf(v) ?? '';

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

export interface PickerEntry {
  readonly id: number;
  readonly label: string;
}

/** A picker's entries: the rows with a whole-number id, labelled by their name. */
export function pickerEntries(rows: readonly JsonObject[]): PickerEntry[] {
  const out: PickerEntry[] = [];
  for (const row of rows) {
    const raw = text(row.id);
    const id = /^[+-]?\d+$/.test(raw) ? wholeNumberOr(raw, undefined) : undefined;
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

/** The e-mail rule: a shape when given; required only when a login is to be created. */
export function emailError(value: string, createLogin: boolean): string | undefined {
  const t = value.trim();
  if (t !== '') return EMAIL.test(t) ? undefined : 'Enter a valid email';
  return createLogin ? 'Email is required to create a login' : undefined;
}

export function requiredError(value: string, label: string): string | undefined {
  return value.trim() === '' ? `${label} is required` : undefined;
}

export interface EmployeeDraft {
  readonly firstName: string;
  readonly lastName: string;
  readonly employeeCode: string;
  readonly email: string;
  readonly mobile: string;
  readonly departmentId: number | undefined;
  readonly designationId: number | undefined;
  readonly createLogin: boolean;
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
