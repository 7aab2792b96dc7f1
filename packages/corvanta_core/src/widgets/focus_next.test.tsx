// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { focusNextOnEnter } from './focus_next';

afterEach(cleanup);

function form() {
  render(
    <form onKeyDown={focusNextOnEnter}>
      <input aria-label="Name" />
      <input type="hidden" name="id" />
      <input aria-label="Code" disabled />
      <div role="combobox" tabIndex={0} aria-label="Class" />
      <input aria-label="Birthday" readOnly />
      <textarea aria-label="Address" />
      <input aria-label="Phone" />
    </form>,
  );
}

describe('focusNextOnEnter', () => {
  it.each([
    ['a text field to the next usable field, past hidden and disabled ones', 'Name', 'Class'],
    ['nowhere from a read-only field, which keeps Enter for itself', 'Birthday', 'Birthday'],
    ['nowhere from the last field', 'Phone', 'Phone'],
  ])('moves from %s', (_case, from, to) => {
    form();
    const field = screen.getByLabelText(from);
    field.focus();
    const handled = !fireEvent.keyDown(field, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText(to));
    // the key is taken only where it moved on or could have (not on a picker's face)
    expect(handled).toBe(from !== 'Birthday');
  });

  it('leaves the new line of a multi-line field and other keys alone', () => {
    form();
    const address = screen.getByLabelText('Address');
    address.focus();
    expect(fireEvent.keyDown(address, { key: 'Enter' })).toBe(true);
    const name = screen.getByLabelText('Name');
    name.focus();
    expect(fireEvent.keyDown(name, { key: 'a' })).toBe(true);
    expect(document.activeElement).toBe(name);
  });
});
