import type { ClassChoice } from '../../../core/school/classes_api';
import { type StudentPayload } from '../data/students_api';
import { localYmd } from '@corvanta/core/time/local_forms';

export type Gender = 'male' | 'female' | 'other';
export const GENDERS: readonly { value: Gender; label: string }[] = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
  { value: 'other', label: 'Other' },
];

/** The seven text fields of the form. */
export interface StudentTexts {
  name: string;
  email: string;
  phone: string;
  parentPhone: string;
  roll: string;
  admissionNo: string;
  address: string;
}

export interface StudentFormValues extends StudentTexts {
  classId: number | undefined;
  gender: Gender | undefined;
  dateOfBirth: Date | undefined;
  /** Not editable here: carried from the loaded student to the save. */
  status: 'active' | 'inactive';
}

// ---- validation: undefined when valid, else the message shown under the field ----

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function requiredMessage(label: string, value: string): string | undefined {
  return value.trim() === '' ? `${label} is required` : undefined;
}

export function emailMessage(value: string): string | undefined {
  const t = value.trim();
  return t === '' || EMAIL.test(t) ? undefined : 'Enter a valid email';
}

export function phoneMessage(value: string): string | undefined {
  if (value.trim() === '') return undefined;
  return (value.match(/\d/g)?.length ?? 0) >= 7 ? undefined : 'Enter a valid number';
}

/** What a phone field lets through as it is typed: digits, "+", "-" and blanks, 15 at most. */
export function phoneInput(typed: string): string {
  return typed.replace(/[^0-9+\- ]/g, '').slice(0, 15);
}

export type FieldErrors = Partial<Record<'name' | 'email' | 'phone' | 'parentPhone', string>>;

export function fieldErrors(values: StudentTexts): FieldErrors {
  const errors: FieldErrors = {};
  const name = requiredMessage('Student Name', values.name);
  if (name) errors.name = name;
  const email = emailMessage(values.email);
  if (email) errors.email = email;
  const phone = phoneMessage(values.phone);
  if (phone) errors.phone = phone;
  const parentPhone = phoneMessage(values.parentPhone);
  if (parentPhone) errors.parentPhone = parentPhone;
  return errors;
}

/** The classes a student can be put in: those whose id is a whole number. */
export function selectableClasses(classes: readonly ClassChoice[]): { id: number; label: string }[] {
  const out: { id: number; label: string }[] = [];
  for (const { id, label } of classes) if (id !== undefined) out.push({ id, label });
  return out;
}

/**
 * The body of a save, in the order the API documents it, all texts trimmed. Empty texts are left out,
 * so a field the member emptied is not sent and the stored value stays as it was.
 */
export function buildStudentPayload(
  values: StudentFormValues,
  classId: number,
  classes: readonly ClassChoice[],
): StudentPayload {
  const cls = classes.find((c) => c.id === classId);
  const entries: [string, string | number | undefined][] = [
    ['name', values.name.trim()],
    ['email', values.email.trim()],
    ['phone', values.phone.trim()],
    ['parent_phone', values.parentPhone.trim()],
    ['class_id', classId],
    ['class', cls?.label],
    ['roll_number', values.roll.trim()],
    ['admission_number', values.admissionNo.trim()],
    ['address', values.address.trim()],
    ['date_of_birth', values.dateOfBirth ? localYmd(values.dateOfBirth) : undefined],
    ['gender', values.gender],
    ['status', values.status],
  ];
  const payload: Record<string, string | number> = {};
  for (const [key, value] of entries) if (value !== undefined && value !== '') payload[key] = value;
  return payload;
}

// ---- the date of birth picker's range ----

export const EARLIEST_BIRTH_DATE = new Date(1995, 0, 1);

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Where the picker opens: the set date, else the same day eight years ago; kept inside its range. */
export function pickerStartDate(current: Date | undefined, today: Date): Date {
  const latest = startOfDay(today);
  const start = current ?? new Date(latest.getFullYear() - 8, latest.getMonth(), latest.getDate());
  if (start < EARLIEST_BIRTH_DATE) return EARLIEST_BIRTH_DATE;
  return start > latest ? latest : start;
}
