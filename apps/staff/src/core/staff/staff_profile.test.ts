import { describe, expect, it } from 'vitest';
import { StaffProfile, StaffProfileFormatError } from './staff_profile';

describe('StaffProfile.fromJson', () => {
  it('trims texts and lower-cases the designation key', () => {
    const p = StaffProfile.fromJson({
      designation: '  Librarian ',
      department: ' Library ',
      name: ' Asha Rao ',
      mobile: 9876543210,
      photo: ' https://x.example/a.png ',
      employee_code: ' EMP-7 ',
      modules: ['library'],
    });
    expect(p.designation).toBe('Librarian');
    expect(p.designationKey).toBe('librarian');
    expect(p.department).toBe('Library');
    expect(p.name).toBe('Asha Rao');
    expect(p.mobile).toBe('9876543210');
    expect(p.photo).toBe('https://x.example/a.png');
    expect(p.employeeCode).toBe('EMP-7');
    expect(p.hasModule('library')).toBe(true);
    expect(p.hasModule('attendance_manual')).toBe(false);
    expect(p.permissions).toBeUndefined();
  });

  // staff_type steps in when designation is missing or null, and 'Staff' when both are absent.
  it.each([
    [{ designation: 'HR', staff_type: 'Teacher' }, 'HR'],
    [{ staff_type: ' Teacher ' }, 'Teacher'],
    [{ designation: null, staff_type: 'Clerk' }, 'Clerk'],
    [{}, 'Staff'],
  ])('reads the designation from %j as %s', (json, designation) => {
    expect(StaffProfile.fromJson(json).designation).toBe(designation);
  });

  it('converts module codes to text and keeps missing fields empty', () => {
    const p = StaffProfile.fromJson({ modules: ['library', 7] });
    expect(p.modules).toEqual(['library', '7']);
    expect(p.name).toBeUndefined();
    expect(p.department).toBeUndefined();
  });

  // One malformed permission entry fails the whole profile instead of being skipped. Skipping it
  // would leave the module unlisted, and can allows unlisted modules.
  it.each([
    ['modules is a text', { modules: 'library' }],
    ['modules is an object', { modules: { library: true } }],
    ['permissions is a list', { permissions: ['library'] }],
    ['permissions is a text', { permissions: 'all' }],
    ['a permission entry is a text', { permissions: { library: 'create' } }],
    ['a permission entry is an object', { permissions: { library: { create: true } } }],
  ])('fails when %s', (_label, json) => {
    expect(() => StaffProfile.fromJson(json)).toThrow(StaffProfileFormatError);
  });
});

describe('StaffProfile.fromRole', () => {
  // The role is turned into text and trimmed before it is compared, so 3 and '3' match alike and '
  // 2 ' is Admin. Codes other than 2 and 3 end as Staff.
  it.each([
    ['3', 'Teacher'],
    [3, 'Teacher'],
    [' 2 ', 'Admin'],
    ['1', 'Staff'],
    ['', 'Staff'],
    [null, 'Staff'],
    [undefined, 'Staff'],
  ])('role %j gives %s and allows everything', (role, designation) => {
    const p = StaffProfile.fromRole(role);
    expect(p.designation).toBe(designation);
    expect(p.modules).toEqual([]);
    expect(p.permissions).toBeUndefined();
    expect(p.hasModule('library')).toBe(true);
    expect(p.can('library', 'delete')).toBe(true);
  });
});

describe('StaffProfile permissions', () => {
  const p = StaffProfile.fromJson({
    permissions: { library: ['create'], homework_assignments: null, exam_grading: ['Create'] },
  });

  // student_management has no entry, so it is allowed; the null entry was stored as an empty list,
  // so it refuses each action. Action names are case-sensitive. toString and __proto__ count as
  // unlisted because permissions is a Map; a lookup on a plain object would find inherited members
  // instead.
  it.each([
    ['library', 'create', true],
    ['library', 'edit', false],
    ['student_management', 'edit', true],
    ['homework_assignments', 'create', false],
    ['homework_assignments', 'delete', false],
    ['exam_grading', 'create', false],
    ['exam_grading', 'Create', true],
    ['toString', 'create', true],
    ['__proto__', 'create', true],
  ])('can(%s, %s) is %s', (module, action, expected) => {
    expect(p.can(module, action)).toBe(expected);
  });

  it('treats a "__proto__" module as an ordinary entry', () => {
    // JSON.parse creates "__proto__" as an own key. Written in an object literal it would set the
    // prototype, and Object.entries would not return it.
    const q = StaffProfile.fromJson(JSON.parse('{"permissions": {"__proto__": ["view"]}}'));
    expect(q.can('__proto__', 'view')).toBe(true);
    expect(q.can('__proto__', 'edit')).toBe(false);
    expect(q.can('library', 'edit')).toBe(true);
  });

  // An empty list means the same as a missing one, so it cannot be used to take all modules away.
  it('an empty module list allows every module', () => {
    expect(StaffProfile.fromJson({ modules: [] }).hasModule('timetable')).toBe(true);
  });
});
