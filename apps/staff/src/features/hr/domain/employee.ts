// The add-employee and edit form: what it edits, its rules, and the bodies it sends.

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

export interface EmployeeEdit extends EmployeeFields {
  readonly active: boolean;
}

/**
 * The body of an edit: only what changed, trimmed (an emptied text clears the field, an emptied
 * choice is null), so a field the form cannot show as stored is never overwritten by it.
 */
export function employeeChanges(before: EmployeeEdit, after: EmployeeEdit): Record<string, unknown> {
  const body: Record<string, unknown> = {};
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
export function employeeBody(d: EmployeeDraft): Record<string, unknown> {
  const body: Record<string, unknown> = {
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
