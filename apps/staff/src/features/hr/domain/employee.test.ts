/*
 * Pins down the employee rules without rendering a screen: how a raw row from the server turns
 * into a name, a login flag, an on/off state and picker entries, and how form input is checked and
 * turned into a request body. Rows pass through the readers of `employee_json`, and `fieldsOf`
 * yields the form values that `employeeChanges` later compares. Most cases are tables of input and
 * expected result, so a new edge case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { emailError, employeeBody, employeeChanges, mobileFilter, requiredError } from './employee';
import { employeeName, fieldsOf, hasLogin, isActive, namedRef, pickerEntries } from '../data/employee_json';

// First and last name, trimmed and joined, win over `name`. A blank first name falls through to
// `name`, and when no text is left the id makes the label, so the result is never an empty string.
describe('employeeName', () => {
  it.each([
    [{ first_name: 'Ravi', last_name: 'Kumar', name: 'x' }, 'Ravi Kumar'],
    [{ first_name: 'Ravi' }, 'Ravi'],
    [{ last_name: ' Kumar ' }, 'Kumar'],
    [{ first_name: ' ', name: ' Sofia R ' }, 'Sofia R'],
    [{ name: '  ', id: 9 }, 'Employee #9'],
    [{}, 'Employee #'],
  ])('%j is %s', (e, expected) => {
    expect(employeeName(e)).toBe(expected);
  });
});

describe('namedRef and hasLogin', () => {
  // Only an object with a non-blank `name` gives a text; a plain string, null or a missing key
  // gives an empty one, which callers can leave out.
  it.each([
    [{ designation: { id: 1, name: 'Teacher' } }, 'Teacher'],
    [{ designation: { name: '  ' } }, ''],
    [{ designation: 'Teacher' }, ''],
    [{ designation: null }, ''],
    [{}, ''],
  ])('namedRef(%j, "designation") is %j', (e, expected) => {
    expect(namedRef(e, 'designation')).toBe(expected);
  });

  // Zero counts as "no login" both as a number and as text, and so does a blank; 12 and "12" both
  // count as a login.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [' ', false],
    [null, false],
    [undefined, false],
    [12, true],
    ['12', true],
  ])('user_id %j means a login: %s', (userId, expected) => {
    expect(hasLogin({ user_id: userId })).toBe(expected);
  });

  // A missing status means switched on; only zero, as number or text, switches an employee off.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    [undefined, true],
  ])('status %j means switched on: %s', (status, expected) => {
    expect(isActive({ status })).toBe(expected);
  });

  // "2" is accepted and becomes the number 2, while "x" and 2.5 drop the whole row. A missing name
  // keeps the row with an empty label.
  it('lists only rows with a whole-number id in the pickers', () => {
    expect(
      pickerEntries([{ id: 1, name: 'Science' }, { id: '2' }, { id: 'x', name: 'Bad' }, { id: 2.5 }]),
    ).toEqual([
      { id: 1, label: 'Science' },
      { id: 2, label: '' },
    ]);
  });
});

describe('form rules', () => {
  // Characters are dropped before the cut to 15, so a stripped letter uses up none of the
  // allowance; sixteen digits lose the last one.
  it.each([
    ['+91 98765-43210', '+91 98765-43210'],
    ['98a76b5', '98765'],
    ['1234567890123456', '123456789012345'],
    ['(022) 555', '022 555'],
  ])('Mobile keeps %j as %j', (typed, kept) => {
    expect(mobileFilter(typed)).toBe(kept);
  });

  // The shape is checked whenever something was typed, even with no login, and needs a dot after
  // the "@". A blank is an error only for "new" and "kept", each with its own message.
  it.each([
    ['', 'new', 'Email is required to create a login'],
    ['  ', 'new', 'Email is required to create a login'],
    ['', 'none', undefined],
    [' ', 'kept', 'Email is required for an employee with a login'],
    ['ravi@school', 'none', 'Enter a valid email'],
    ['ravi @school.in', 'new', 'Enter a valid email'],
    ['a@b@c.in', 'kept', 'Enter a valid email'],
    [' ravi@school.in ', 'new', undefined],
    ['ravi@school.in', 'none', undefined],
  ] as const)('e-mail %j with a login %s: %j', (value, login, expected) => {
    expect(emailError(value, login)).toBe(expected);
  });

  it('a required field names itself', () => {
    expect(requiredError('  ', 'First Name')).toBe('First Name is required');
    expect(requiredError('Ravi', 'First Name')).toBeUndefined();
  });

  // Has blanks around a name, an empty and a blank text and an unset department, so one draft
  // covers each way a field can drop out of the body.
  const draft = {
    firstName: ' Ravi ',
    lastName: '',
    employeeCode: 'EMP-1',
    email: '',
    mobile: ' ',
    departmentId: undefined,
    designationId: 4,
    createLogin: false,
  };

  // `toEqual` ignores the order of keys, so the order is compared separately through
  // `Object.keys`.
  it('builds the body in order, trimmed, with empty texts left out', () => {
    const body = employeeBody(draft);
    expect(Object.keys(body)).toEqual([
      'employee_code',
      'first_name',
      'designation_id',
      'status',
      'create_login',
    ]);
    expect(body).toEqual({
      employee_code: 'EMP-1',
      first_name: 'Ravi',
      designation_id: 4,
      status: 1,
      create_login: false,
    });
  });

  it('keeps every given field', () => {
    const body = employeeBody({
      ...draft,
      lastName: 'K',
      email: 'r@s.in',
      mobile: '99',
      departmentId: 2,
      createLogin: true,
    });
    expect(Object.keys(body)).toEqual([
      'employee_code',
      'first_name',
      'last_name',
      'email',
      'mobile',
      'department_id',
      'designation_id',
      'status',
      'create_login',
    ]);
    expect(body.create_login).toBe(true);
  });
});

// The department comes only as a map with a text id and the designation only as `designation_id`,
// so both ways of finding an id are used.
describe('the edit form', () => {
  const stored = {
    id: 7,
    first_name: 'Ravi',
    last_name: 'Kumar',
    employee_code: 'EMP-1010',
    email: null,
    mobile: '+44 7700 900200',
    status: 1,
    designation_id: 5,
    department: { id: '2', name: 'Admin' },
  };

  it('shows the employee as stored, ids from `…_id` or the named map', () => {
    expect(fieldsOf(stored)).toEqual({
      firstName: 'Ravi',
      lastName: 'Kumar',
      employeeCode: 'EMP-1010',
      email: '',
      mobile: '+44 7700 900200',
      departmentId: 2,
      designationId: 5,
    });
    expect(fieldsOf({ department: { id: null, name: 'Old' }, designation_id: 'x' })).toMatchObject({
      departmentId: undefined,
      designationId: undefined,
    });
  });

  // `fieldsOf` gives no `active`, so it is added here to make a complete starting state for the
  // comparison.
  const before = { ...fieldsOf(stored), active: true };

  // An emptied text is sent as "" and an emptied choice as null. Leaving them out would mean "not
  // changed", and the old value would stay.
  it.each([
    ['nothing changed (blanks around a text are no change)', { firstName: ' Ravi ' }, {}],
    ['a name changed, trimmed', { lastName: ' Kumar-Rao ' }, { last_name: 'Kumar-Rao' }],
    ['a text emptied', { mobile: '  ' }, { mobile: '' }],
    [
      'a choice emptied and another made',
      { departmentId: undefined, designationId: 6 },
      { department_id: null, designation_id: 6 },
    ],
    ['switched off', { active: false }, { status: 0 }],
  ])('sends only what changed: %s', (_case, change, body) => {
    expect(employeeChanges(before, { ...before, ...change })).toEqual(body);
  });
});
