// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusNextOnEnter } from './focus_next';

/**
 * The inputs sit in separate list items, so the next one must be found through the group and not
 * as a sibling. The one outside follows the group to show that Enter on "c" does not leave it.
 */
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
  // With "b" disabled the candidates are a and c: from a, index 0 leads to c; from c, index 2 is
  // empty and focus stays. The default is still prevented there, because that happens before the
  // next field is looked up.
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
