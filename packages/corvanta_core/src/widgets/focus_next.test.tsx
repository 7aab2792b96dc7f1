// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusNextOnEnter } from './focus_next';

function Fields() {
  return (
    <>
      <ul data-focus-group>
        <li>
          <input aria-label="a" onKeyDown={focusNextOnEnter} />
        </li>
        <li>
          <input aria-label="b" disabled onKeyDown={focusNextOnEnter} />
        </li>
        <li>
          <input aria-label="c" onKeyDown={focusNextOnEnter} />
        </li>
      </ul>
      <input aria-label="outside" />
    </>
  );
}

afterEach(cleanup);

describe('focusNextOnEnter', () => {
  it.each([
    ['Enter moves on, past a disabled field', 'a', {}, 'c', true],
    ['the last field of the group keeps focus', 'c', {}, 'c', true],
    ['Shift+Enter is left alone', 'a', { shiftKey: true }, 'a', false],
  ])('%s', (_label, from, modifiers, focused, prevented) => {
    render(<Fields />);
    const field = screen.getByLabelText(from);
    field.focus();
    const event = fireEvent.keyDown(field, { key: 'Enter', ...modifiers });
    expect(document.activeElement).toBe(screen.getByLabelText(focused));
    // fireEvent answers false when the default was prevented
    expect(event).toBe(!prevented);
  });

  it('other keys do nothing', () => {
    render(<Fields />);
    const a = screen.getByLabelText('a');
    a.focus();
    expect(fireEvent.keyDown(a, { key: 'Tab' })).toBe(true);
    expect(document.activeElement).toBe(a);
  });
});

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

describe('focusNextOnEnter on a whole form', () => {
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
