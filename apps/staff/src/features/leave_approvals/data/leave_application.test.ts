/*
 * Pins how loosely shaped API JSON becomes the text fields of a leave application, including the
 * fallbacks for missing, blank or odd values. The tables feed one raw value at a time through the
 * parser or a helper and compare the displayed text. The last test sends parsed applications
 * through JSON and back, as the kept copy does.
 */
import { describe, expect, it } from 'vitest';
import { LeaveApplication, leaveDate, pendingCount, typeLabel } from './leave_application';

const read = (json: Record<string, unknown>) => LeaveApplication.fromJson(json);

describe('LeaveApplication.fromJson', () => {
  // The rows follow the lookup order: student_name, then the student object, then student_id, then
  // the bare word. A blank student_name counts as absent because it is trimmed first. An empty
  // student.name is different: ?? skips only null and undefined, so full_name is never tried and
  // the id gives "Student #5".
  it.each([
    ['student_name wins, trimmed', { student_name: '  Asha  ', student: { name: 'Other' } }, 'Asha'],
    ['the student object’s name', { student_name: ' ', student: { name: 'Ben', full_name: 'Ben K' } }, 'Ben'],
    ['full_name when name is absent', { student: { full_name: 'Cara Dee' } }, 'Cara Dee'],
    ['full_name when name is null', { student: { name: null, full_name: 'Cara Dee' } }, 'Cara Dee'],
    // an empty name that is there does not fall through to full_name
    ['an empty name stops there', { student: { name: '', full_name: 'Cara' }, student_id: 5 }, 'Student #5'],
    ['a numeric student_id', { student_id: 42 }, 'Student #42'],
    ['a student that is no object', { student: 'Dan', student_id: ' 7 ' }, 'Student #7'],
    ['nothing at all', {}, 'Student'],
  ])('name: %s', (_case, json, expected) => {
    expect(read(json).studentName).toBe(expected);
  });

  // Case and outer spaces are ignored, and whatever is not one of the three known statuses becomes
  // pending. A 'cancelled' application therefore still counts as waiting for a decision.
  it.each([
    ['approved', 'approved'],
    [' Approved ', 'approved'],
    ['REJECTED', 'rejected'],
    ['cancelled', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
    [3, 'pending'],
  ])('status %j reads as %s', (status, expected) => {
    const leave = read({ status });
    expect(leave.status).toBe(expected);
    expect(leave.isPending).toBe(expected === 'pending');
  });

  it('reads every other field as trimmed text, numbers included', () => {
    const leave = read({
      id: 17,
      reason: '  Fever ',
      class_label: ' 5-A ',
      roll_number: 12,
      leave_type: ' sick ',
      from_date: '2024-03-05',
      to_date: null,
    });
    // The spread copies own fields only, so the isPending getter is rightly absent from the
    // expected object. The missing status reads as pending and the null to_date as a dash.
    expect({ ...leave }).toEqual({
      id: '17',
      studentName: 'Student',
      fromDate: '2024-03-05',
      toDate: '—',
      reason: 'Fever',
      status: 'pending',
      className: '5-A',
      rollNumber: '12',
      type: 'sick',
    });
  });

  it('prefers class_name and type over their second keys, and a missing id is ""', () => {
    const leave = read({ class_name: '6-B', class_label: 'x', type: 'medical', leave_type: 'y' });
    expect([leave.id, leave.className, leave.type]).toEqual(['', '6-B', 'medical']);
  });
});

describe('leaveDate', () => {
  // 22:00 at -05:00 is 03:00 UTC on the next day, hence 2024-03-06. Text that is no ISO date is
  // cut to ten characters: '05/03/2024' is exactly ten and survives whole, while 'next Monday
  // morning' loses its end.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T10:00:00', '2024-03-05'],
    ['2024-03-05 23:59', '2024-03-05'],
    // a zoned value is read on the UTC calendar and not moved into the device's zone
    ['2024-03-05T23:30:00Z', '2024-03-05'],
    ['2024-03-05T00:15:00.000Z', '2024-03-05'],
    ['2024-03-05T22:00:00-05:00', '2024-03-06'],
    ['05/03/2024', '05/03/2024'],
    ['next Monday morning', 'next Monda'],
    ['  ', '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j shows %j', (value, expected) => {
    expect(leaveDate(value)).toBe(expected);
  });
});

describe('labels and counts', () => {
  // Only the first character is changed, so 'MEDICAL' keeps its capitals.
  it.each([
    ['', 'Leave'],
    ['  ', 'Leave'],
    ['approved', 'Approved'],
    [' sick leave ', 'Sick leave'],
    ['MEDICAL', 'MEDICAL'],
  ])('typeLabel(%j) is %j', (text, expected) => {
    expect(typeLabel(text)).toBe(expected);
  });

  it('counts the pending applications of the whole list, 0 without a list', () => {
    // The empty object has no status and so reads as pending, which makes the count two of three.
    const list = [read({ status: 'pending' }), read({ status: 'approved' }), read({})];
    expect(pendingCount(list)).toBe(2);
    expect(pendingCount(undefined)).toBe(0);
  });
});

describe('an application kept on the phone', () => {
  it('comes back from its JSON copy as it was read, pending or decided', () => {
    for (const json of [
      {
        id: 4,
        student_name: 'Asha',
        from_date: '2024-03-05',
        class_name: '5A',
        roll_number: 3,
        type: 'sick',
      },
      { id: 5, student: { name: 'Ben' }, status: 'Rejected', reason: 'Trip' },
    ]) {
      const first = LeaveApplication.fromJson(json);
      // The JSON copy carries the class's own field names, such as studentName, not the API's
      // student_name, so it needs fromKept instead of fromJson.
      const back = LeaveApplication.fromKept(JSON.parse(JSON.stringify(first)));
      expect(back).toEqual(first);
      // toEqual does not compare classes, and a plain object would pass it. Reading the getter
      // shows that a real LeaveApplication came back.
      expect(back.isPending).toBe(first.isPending);
    }
  });
});
