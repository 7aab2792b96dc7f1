import {
  dateTimeOf,
  firstFilledText,
  textOf,
  wholeNumberOr,
  type JsonObject,
} from '@corvanta/core/network/json_read';
import { GENDERS, type Gender, type StudentFormValues } from '../domain/student_form';
import { STUDENT_KEYS } from './students_api';

// A student of the list or the detail read, from its loose JSON into the model the screens show.

/** A local calendar date from an ISO text; undefined for an empty or unreadable one. */
function dateOfBirthOf(text: string): Date | undefined {
  const t = dateTimeOf(text.trim());
  return t === undefined ? undefined : new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** The form's starting values: from the loaded student in edit mode, from `{}` when adding. */
export function initialStudentValues(student: JsonObject): StudentFormValues {
  const gender = firstFilledText(student, ['gender']).toLowerCase();
  return {
    name: firstFilledText(student, ['name', 'full_name', 'student_name']),
    email: firstFilledText(student, ['email']),
    phone: firstFilledText(student, ['phone', 'mobile', 'contact']),
    parentPhone: firstFilledText(student, ['parent_phone', 'guardian_phone', 'parentPhone']),
    roll: firstFilledText(student, ['roll_number', 'roll', 'roll_no', 'rollNumber']),
    admissionNo: firstFilledText(student, ['admission_number', 'admission_no', 'admissionNo']),
    address: firstFilledText(student, ['address']),
    classId: wholeNumberOr(textOf(student.class_id), undefined),
    gender: GENDERS.some((g) => g.value === gender) ? (gender as Gender) : undefined,
    dateOfBirth: dateOfBirthOf(firstFilledText(student, ['date_of_birth', 'dob'])),
    status: firstFilledText(student, ['status']).toLowerCase() === 'inactive' ? 'inactive' : 'active',
  };
}

/** A student as the list, the detail screen and the edit form show them. */
export interface Student {
  /** The id the student's pages are opened with; "" when the row has none. */
  readonly id: string;
  readonly name: string;
  readonly className: string;
  readonly roll: string;
  readonly email: string;
  readonly phone: string;
  readonly admissionNo: string;
  /** Where the edit form starts from. */
  readonly formValues: StudentFormValues;
}

export function studentOf(student: JsonObject): Student {
  return {
    id: firstFilledText(student, STUDENT_KEYS.id),
    name: firstFilledText(student, STUDENT_KEYS.name),
    className: firstFilledText(student, STUDENT_KEYS.class),
    roll: firstFilledText(student, STUDENT_KEYS.roll),
    email: firstFilledText(student, STUDENT_KEYS.email),
    phone: firstFilledText(student, STUDENT_KEYS.phone),
    admissionNo: firstFilledText(student, STUDENT_KEYS.admissionNo),
    formValues: initialStudentValues(student),
  };
}

export function studentsOf(rows: readonly JsonObject[]): Student[] {
  return rows.map(studentOf);
}

/** The form's starting values when a student is added. */
export function blankStudentValues(): StudentFormValues {
  return initialStudentValues({});
}
