import { isJsonObject, textOf, wholeNumberOr, type JsonObject } from '@corvanta/core/network/json_read';
import type { EmployeeFields } from '../domain/employee';

// The employees and the pickers' rows, read from their loose JSON into the models the HR screens show.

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
function employeeIdOf(e: JsonObject): string | undefined {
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

/** An employee of the list, as the list and the form show them. */
export interface Employee {
  /** The id as it goes in a path; undefined when it is not a whole number (such a row cannot be edited). */
  readonly id: string | undefined;
  readonly name: string;
  readonly designation: string;
  readonly department: string;
  readonly hasLogin: boolean;
  readonly active: boolean;
  readonly fields: EmployeeFields;
}

function employeeOf(e: JsonObject): Employee {
  return {
    id: employeeIdOf(e),
    name: employeeName(e),
    designation: namedRef(e, 'designation'),
    department: namedRef(e, 'department'),
    hasLogin: hasLogin(e),
    active: isActive(e),
    fields: fieldsOf(e),
  };
}

/** The list's employees, in order. */
export function employeesOf(rows: readonly JsonObject[]): Employee[] {
  return rows.map(employeeOf);
}
