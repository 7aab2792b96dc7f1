import type { KeyboardEvent } from 'react';

// the fields a keyboard's "next" key steps through: text fields and drop-downs, in document order
const FIELDS = 'input, textarea, [role="combobox"]';

function isStep(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.hasAttribute('disabled') || el.getAttribute('aria-hidden') === 'true')
    return false;
  return (
    !(el instanceof HTMLInputElement) ||
    (el.type !== 'hidden' && el.type !== 'submit' && el.type !== 'button')
  );
}

/**
 * The keyboard's action key ("next") moves the focus to the form's next field. Set on a field or on
 * the form itself. A multi-line field keeps its new line, and a read-only field (a picker's face)
 * keeps Enter for itself.
 */
export function focusNextOnEnter(e: KeyboardEvent<HTMLElement>): void {
  const target = e.target;
  if (e.key !== 'Enter' || e.nativeEvent.isComposing || !(target instanceof HTMLInputElement)) return;
  if (target.readOnly || target.type === 'submit' || target.type === 'button') return;
  const form = target.closest('form');
  if (!form) return;
  e.preventDefault();
  const fields = Array.from(form.querySelectorAll<HTMLElement>(FIELDS)).filter(isStep);
  fields[fields.indexOf(target) + 1]?.focus();
}
