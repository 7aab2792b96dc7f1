/*
 * Checks, through tables of inputs and expected results, how loose library JSON and typed text
 * become the labels, flags and numbers of the library screens. Reading and formatting are tested
 * in one go where one feeds the other, as with a book's copies and their label. The cases share no
 * mutable state and the one clock they need is fixed, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumberOr } from '@corvanta/core/network/json_read';
import { availabilityLabel, fineFilter, isOverdue, shortDate } from './library_values';
import {
  availabilityOf,
  bookTitleOf,
  dueOf,
  fineOf,
  isReturned,
  issueBookTitle,
  issueStudentName,
  studentNameOf,
  studentSubtitleOf,
} from '../data/library_json';

// Only whole numbers pass, as numbers or as digit text; "4.0" and "3 copies" are refused, not
// rounded or cut.
describe('the ids and copies a library answer holds', () => {
  it.each([
    [4, 4],
    ['4', 4],
    ['-2', -2],
    [4.5, undefined],
    ['4.0', undefined],
    ['3 copies', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(wholeNumberOr(value, undefined)).toBe(expected);
  });
});

describe('dates', () => {
  // Months count from 0, so 2 is March. Half past midnight shows that the due day is compared with
  // the start of today, not with the present time.
  const now = new Date(2024, 2, 5, 0, 30); // just after local midnight
  // Only the first ten characters count, so the "Z" times cannot move a due date to another day.
  // Text that does not parse is not overdue.
  it.each([
    ['2024-03-05', false],
    ['2024-03-04', true],
    ['2024-03-04T23:59:59Z', true],
    ['2024-03-05T00:00:00Z', false],
    ['2024-03-06', false],
    ['05/03/2024', false],
    ['', false],
    ['soon', false],
  ])('due %j is overdue: %s', (due, expected) => {
    expect(isOverdue(due, now)).toBe(expected);
  });

  it.each([
    ['', '—'],
    ['  ', '—'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T10:00:00Z', '2024-03-05'],
    ['tomorrow', 'tomorrow'],
  ])('shortDate(%j) is %j', (text, expected) => {
    expect(shortDate(text)).toBe(expected);
  });
});

describe('books', () => {
  // A missing available count falls back to the total, while a sent 0 stays 0. A total of "4.0" is
  // not whole, so the label drops its "/ total" part.
  it.each([
    [{ total_copies: 5 }, 'Available 5 / 5', 5],
    [{ total_copies: 5, available_copies: 0 }, 'Available 0 / 5', 0],
    [{ total_copies: '4', available_copies: '2' }, 'Available 2 / 4', 2],
    [{ total_copies: '4.0', available_copies: 1 }, 'Available 1', 1],
    [{}, 'Available 0', 0],
  ])('%j reads %s', (book, label, available) => {
    const a = availabilityOf(book);
    expect(availabilityLabel(a)).toBe(label);
    expect(a.available).toBe(available);
  });

  it('a book without a title is "Untitled"', () => {
    expect([bookTitleOf({}), bookTitleOf({ title: 'Atlas' }), bookTitleOf({ title: 7 })]).toEqual([
      'Untitled',
      'Atlas',
      '7',
    ]);
  });

  it.each([
    [{ name: 'Asha', class_label: '5-A', class: '5', roll_number: 3 }, 'Asha', '5-A · Roll 3'],
    [{ name: 'Ben', class: 6 }, 'Ben', '6'],
    [{ class_label: ' ', roll_number: '9' }, 'Student', 'Roll 9'],
    [{ roll_number: ' ' }, 'Student', ''],
  ])('student %j: %s / %j', (student, name, subtitle) => {
    expect(studentNameOf(student)).toBe(name);
    expect(studentSubtitleOf(student)).toBe(subtitle);
  });
});

describe('issues', () => {
  // The flat titles come first, then the nested book, then the id; blank text and "N/A" are passed
  // over.
  it.each([
    [{ bookTitle: 'N/A', book: { title: 'Physics' } }, 'Physics'],
    [{ bookTitle: ' ', book_title: ' Chemistry ' }, 'Chemistry'],
    [{ bookTitle: 'Maths', book_title: 'x' }, 'Maths'],
    [{ book: { title: '  ' }, book_id: 12 }, 'Book #12'],
    [{ bookId: 3, book_id: 12 }, 'Book #3'],
    [{}, 'Book #?'],
  ])('book title of %j is %s', (issue, expected) => {
    expect(issueBookTitle(issue)).toBe(expected);
  });

  it.each([
    [{ studentName: 'N/A', student: { name: 'Asha' } }, 'Asha'],
    [{ student_name: 'Ben' }, 'Ben'],
    [{ student_id: 8 }, 'Student #8'],
    [{}, 'Student #?'],
  ])('student of %j is %s', (issue, expected) => {
    expect(issueStudentName(issue)).toBe(expected);
  });

  // Either a non-blank return date or the status, in any letter case, is enough.
  it.each([
    [{ return_date: '2024-03-01' }, true],
    [{ returnDate: ' ', status: 'RETURNED' }, true],
    [{ status: 'Returned' }, true],
    [{ status: 'issued', return_date: null }, false],
    [{ return_date: '  ' }, false],
  ])('%j is returned: %s', (issue, expected) => {
    expect(isReturned(issue)).toBe(expected);
  });

  it('takes the camel-case due date first', () => {
    expect(dueOf({ dueDate: '2024-03-05', due_date: '2024-01-01' })).toBe('2024-03-05');
    expect(dueOf({ due_date: '2024-01-01' })).toBe('2024-01-01');
    expect(dueOf({})).toBe('');
  });
});

describe('the fine', () => {
  // Unwanted characters are dropped one by one, so "20,5" becomes 205. "1.2.3" passes here, and
  // fineOf then gives undefined for it.
  it.each([
    ['20.5', '20.5'],
    ['₹20,5a', '205'],
    ['-3', '3'],
    ['1.2.3', '1.2.3'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(fineFilter(typed)).toBe(kept);
  });

  it.each([
    ['20.5', 20.5],
    ['7', 7],
    [' 0.75 ', 0.75],
    ['', undefined],
    ['1.2.3', undefined],
    ['.', undefined],
  ])('%j is sent as %j', (text, expected) => {
    expect(fineOf(text)).toBe(expected);
  });
});
