/*
 * Pins the rules of the student form's pure logic by running one student through both directions:
 * the loaded JSON into form values, and form values into the body of a save. Between the two sit
 * the field validators, the phone typing filter, the class choices and the start date of the birth
 * date picker. The cases work on plain values, with no network, rendering or shared mutable state,
 * so they can run in any order. "Today" is passed in where it matters, so results don't depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  buildStudentPayload,
  emailMessage,
  fieldErrors,
  phoneInput,
  phoneMessage,
  pickerStartDate,
  selectableClasses,
  type StudentFormValues,
} from './student_form';
import { initialStudentValues } from '../data/student_json';
import { classChoicesOf } from '../../../core/school/classes_api';

/**
 * Takes months from 1, as dates are written, and gives local midnight. `new Date('2014-03-09')`
 * would be midnight UTC, a different instant wherever the local offset isn't zero, and the date
 * comparisons would fail there.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('initialStudentValues', () => {
  it('reads an edited student through the form’s own key lists', () => {
    const v = initialStudentValues({
      full_name: 'Ann Lee',
      mobile: '+44 7700 900000',
      guardian_phone: '0123 4567',
      roll: 4,
      admission_no: 'ADM-1',
      class_id: '7',
      gender: 'Female',
      status: 'INACTIVE',
      dob: '2014-03-09',
    });
    // Blank fields come back as '' for texts, and the shapes are normalised: roll 4 becomes '4',
    // class_id '7' the number 7, and the gender and status words lower case.
    expect(v).toEqual({
      name: 'Ann Lee',
      email: '',
      phone: '+44 7700 900000',
      parentPhone: '0123 4567',
      roll: '4',
      admissionNo: 'ADM-1',
      address: '',
      classId: 7,
      gender: 'female',
      dateOfBirth: local(2014, 3, 9),
      status: 'inactive',
    });
  });

  // These are the keys buildStudentPayload writes. STUDENT_KEYS has no roll_number and tries
  // admission_no first, so reading the form through it would give '9' and 'B' here.
  it('prefers roll_number and admission_number over the list’s names', () => {
    const v = initialStudentValues({ roll: '9', roll_number: '3', admission_no: 'B', admission_number: 'A' });
    expect([v.roll, v.admissionNo]).toEqual(['3', 'A']);
  });

  // Values that can't be read become undefined rather than a guess, while status falls back to
  // 'active'. `as const` keeps the third column as literal field names, so it can index the form
  // values.
  it.each([
    ['an unknown gender word', { gender: 'unknown' }, 'gender', undefined],
    ['a class code with letters', { class_id: '5A' }, 'classId', undefined],
    ['a class id as a number', { class_id: 12 }, 'classId', 12],
    ['no status', {}, 'status', 'active'],
    ['a status other than inactive', { status: 'suspended' }, 'status', 'active'],
    ['an unreadable date', { date_of_birth: '09/03/2014' }, 'dateOfBirth', undefined],
    [
      'an empty date falling through to dob',
      { date_of_birth: ' ', dob: '2015-01-02' },
      'dateOfBirth',
      local(2015, 1, 2),
    ],
  ] as const)('%s', (_what, student, key, expected) => {
    expect(initialStudentValues(student)[key]).toEqual(expected);
  });
});

describe('validation', () => {
  // Blank is valid because email is optional. Outer blanks are trimmed before the pattern runs,
  // but an inner one, a second "@" or a domain without a dot fails.
  it.each([
    ['', undefined],
    ['   ', undefined],
    [' ann@school.example ', undefined],
    ['ann @school.example', 'Enter a valid email'],
    ['ann@school', 'Enter a valid email'],
    ['ann@@school.example', 'Enter a valid email'],
  ])('email %j → %s', (value, expected) => {
    expect(emailMessage(value)).toBe(expected);
  });

  // Only digits count, and seven are needed: '123 456' has six, '+44 7700-9' exactly seven.
  it.each([
    ['', undefined],
    ['+-', 'Enter a valid number'],
    ['123 456', 'Enter a valid number'],
    ['+44 7700-9', undefined],
  ])('phone %j → %s', (value, expected) => {
    expect(phoneMessage(value)).toBe(expected);
  });

  it('lets through only digits, plus, hyphen and blanks, 15 at most', () => {
    // The brackets and the dot go first, then the cut to 15 characters, so removed characters
    // don't use up the limit; kept blanks and signs do.
    expect(phoneInput('+44 (0) 7700-900.123 456')).toBe('+44 0 7700-9001');
  });

  it('asks for the name and leaves optional fields alone', () => {
    const texts = {
      name: ' ',
      email: '',
      phone: '',
      parentPhone: '12',
      roll: '',
      admissionNo: '',
      address: '',
    };
    // Valid fields must have no message, so an object without keys means the form can be saved.
    // The blank name counts as missing because it is trimmed.
    expect(fieldErrors(texts)).toEqual({
      name: 'Student Name is required',
      parentPhone: 'Enter a valid number',
    });
  });
});

describe('buildStudentPayload', () => {
  const values: StudentFormValues = {
    name: '  Ann Lee ',
    email: '',
    phone: ' +44 7700 900000 ',
    parentPhone: '   ',
    roll: '4',
    admissionNo: '',
    address: ' 1 Lake Road ',
    classId: 7,
    gender: 'female',
    dateOfBirth: local(2014, 3, 9),
    status: 'inactive',
  };
  // The string id '7' must become a number, since the payload looks the class up with `===`. The
  // blank name makes the label come from class_name.
  const classes = classChoicesOf([{ id: '7', name: '  ', class_name: 'Class 5A' }, { id: 8 }]);

  it('sends trimmed texts in order, the class label found, and drops empty texts', () => {
    const payload = buildStudentPayload(values, 7, classes);
    // Compared as entries because `toEqual` on objects ignores key order, and the order is part of
    // what is checked.
    expect(Object.entries(payload)).toEqual([
      ['name', 'Ann Lee'],
      ['phone', '+44 7700 900000'],
      ['class_id', 7],
      ['class', 'Class 5A'],
      ['roll_number', '4'],
      ['address', '1 Lake Road'],
      ['date_of_birth', '2014-03-09'],
      ['gender', 'female'],
      ['status', 'inactive'],
    ]);
  });

  it('keeps a stored class that is not among the loaded ones, without a label', () => {
    // No choice has id 99, so the label is undefined and is dropped like the unset gender and
    // date, while the id itself is still sent.
    const payload = buildStudentPayload(
      { ...values, gender: undefined, dateOfBirth: undefined },
      99,
      classes,
    );
    expect(payload).toMatchObject({ class_id: 99 });
    expect(Object.keys(payload)).not.toContain('class');
    expect(Object.keys(payload)).not.toContain('gender');
    expect(Object.keys(payload)).not.toContain('date_of_birth');
  });

  it('pads the date of birth of an early month and day', () => {
    expect(buildStudentPayload({ ...values, dateOfBirth: local(1995, 1, 1) }, 8, classes).date_of_birth).toBe(
      '1995-01-01',
    );
  });
});

describe('selectableClasses', () => {
  it('offers only classes with a whole-number id, labelled', () => {
    // An 'x' or absent id leaves the class out, the string '2' is read as 2, and a class without a
    // name is labelled from its id.
    expect(
      selectableClasses(
        classChoicesOf([{ id: 1, name: 'Class 5A' }, { id: 'x' }, { name: 'No id' }, { id: '2' }]),
      ),
    ).toEqual([
      { id: 1, label: 'Class 5A' },
      { id: 2, label: 'Class 2' },
    ]);
  });
});

describe('pickerStartDate', () => {
  const today = local(2026, 12, 20);
  // The range runs from 1 January 1995 to today, both included; a date outside it moves to the
  // nearer end. Without a date, 2026 - 8 gives 2018.
  it.each([
    ['no date: the same day eight years back', undefined, local(2018, 12, 20)],
    ['the set date', local(2012, 6, 15), local(2012, 6, 15)],
    ['a date before 1995 is brought to 1 January 1995', local(1990, 5, 1), local(1995, 1, 1)],
    ['a date after today is brought to today', local(2027, 1, 5), today],
  ])('%s', (_what, current, expected) => {
    expect(pickerStartDate(current, today)).toEqual(expected);
  });
});
