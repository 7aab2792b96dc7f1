/*
 * Checks what the ID card shows for full, sparse and blank profiles, and which letter stands in
 * for a photo. A helper puts a parsed profile into the query cache before the screen opens and
 * returns the card's region, so the assertions look inside the card and not at the rest of the
 * screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { openScreen } from '../../../../test/support/screen_harness';
import { staffProfileProvider } from '../../../core/staff/staff_api';
import { StaffProfile } from '../../../core/staff/staff_profile';
import { cardInitial, StaffIdCardScreen } from './staff_id_card_screen';

// Unmounts the previous screen; a leftover card would make the single-match lookup of the region
// fail.
afterEach(cleanup);

const card = (json: Record<string, unknown>) => {
  openScreen(<StaffIdCardScreen />, {
    path: '/id-card',
    // Seeds under the query key of the staff profile provider, going through StaffProfile.fromJson
    // so that the JSON parsing is exercised too.
    seed: (c: Container) =>
      c.read(queryClientProvider).setQueryData(staffProfileProvider(c).queryKey, StaffProfile.fromJson(json)),
  });
  return screen.getByRole('region', { name: 'Staff ID card' });
};

describe('StaffIdCardScreen', () => {
  it('draws a fallback profile with its initial and no detail rows', () => {
    // Without a name the designation fills the heading and supplies the letter "T". Text matching
    // is exact and case-sensitive, so "Teacher", "TEACHER" and "T" are three separate elements.
    const c = card({ designation: 'Teacher' });
    expect(within(c).getByText('T')).toBeInTheDocument();
    expect(within(c).getByRole('heading', { name: 'Teacher' })).toBeInTheDocument();
    expect(within(c).getByText('TEACHER')).toBeInTheDocument();
    expect(within(c).queryByText('Employee ID')).toBeNull();
    expect(within(c).queryByText('Mobile')).toBeNull();
  });

  it('shows the details that are present, in order', () => {
    // The department is a single space, so it counts as blank and its row is left out between the
    // other two.
    const c = card({
      name: 'Amara Okafor',
      designation: 'Teacher',
      employee_code: 'EMP-1',
      mobile: '+44 7700',
      department: ' ',
    });
    expect(within(c).getByRole('heading', { name: 'Amara Okafor' })).toBeInTheDocument();
    expect(
      within(c)
        .getAllByRole('term')
        .map((t) => t.textContent),
    ).toEqual(['Employee ID', 'Mobile']);
    expect(
      within(c)
        .getAllByRole('definition')
        .map((t) => t.textContent),
    ).toEqual(['EMP-1', '+44 7700']);
  });

  it.each([
    ['a relative path', '/uploads/a.png', false],
    ['a web address', 'https://cdn.example/a.png', true],
  ])('loads a photo given as %s: %s', (_label, photo, loaded) => {
    const c = card({ name: 'Amara', photo });
    // The image role with the member's name exists only when a photo address is handed to the
    // avatar; otherwise the letter is drawn.
    expect(within(c).queryByRole('img', { name: 'Amara' }) !== null).toBe(loaded);
  });

  it('falls back to the designation for a blank name', () => {
    const c = card({ name: '   ', designation: 'Librarian' });
    expect(within(c).getByRole('heading', { name: 'Librarian' })).toBeInTheDocument();
    expect(within(c).getByText('L')).toBeInTheDocument();
  });
});

describe('cardInitial', () => {
  // Blank names give the fixed "S", and an accented first letter keeps its accent when
  // upper-cased.
  it.each([
    ['amara', 'A'],
    ['', 'S'],
    ['  ', 'S'],
    ['élodie', 'É'],
  ])('%j gives %s', (name, initial) => {
    expect(cardInitial(name)).toBe(initial);
  });
});
