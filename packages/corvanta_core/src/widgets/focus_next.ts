import type { KeyboardEvent } from 'react';

// the fields a keyboard's "next" key steps through: text fields and drop-downs, in document order
const FIELDS = 'input, textarea, select, [role="combobox"]';

function isStep(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.hasAttribute('disabled') || el.getAttribute('aria-hidden') === 'true')
    return false;
  return (
    !(el instanceof HTMLInputElement) ||
    (el.type !== 'hidden' && el.type !== 'submit' && el.type !== 'button')
  );
}

/**
 * For a field's or a form's `onKeyDown`: Enter moves focus to the next field inside the same container
 * (the closest element marked `data-focus-group`, else the form), as the keyboard's "next" key
 * promises. The last field keeps focus. A multi-line field keeps its new line, a read-only field (a
 * picker's face) keeps Enter for itself, and Enter with a modifier or while an input method composes
 * is left alone.
 */
export function focusNextOnEnter(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Enter' || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey || e.nativeEvent.isComposing)
    return;
  const field = e.target;
  if (!(field instanceof HTMLInputElement) || field.readOnly) return;
  if (field.type === 'submit' || field.type === 'button') return;
  const group = field.closest('[data-focus-group]') ?? field.closest('form');
  if (!group) return;
  e.preventDefault();
  const fields = Array.from(group.querySelectorAll<HTMLElement>(FIELDS)).filter(isStep);
  const next = fields[fields.indexOf(field) + 1];
  if (next) {
    next.focus();
    // a long list keeps the next field in view above the keyboard
    next.scrollIntoView?.({ block: 'nearest' });
  }
}
