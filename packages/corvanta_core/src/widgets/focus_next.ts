import type { KeyboardEvent } from 'react';

/**
 * For a field's `onKeyDown`: Enter moves focus to the next field inside the same container (the
 * closest element marked `data-focus-group`, else the form), as the keyboard's "next" key promises.
 * The last field keeps focus; Enter with a modifier, or while an input method composes, is left alone.
 */
export function focusNextOnEnter(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Enter' || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey || e.nativeEvent.isComposing)
    return;
  const field = e.target as HTMLElement;
  const group = field.closest('[data-focus-group]') ?? field.closest('form');
  if (!group) return;
  e.preventDefault();
  const fields = [
    ...group.querySelectorAll<HTMLElement>('input:not([type=hidden]), textarea, select'),
  ].filter((f) => !(f as HTMLInputElement).disabled);
  const next = fields[fields.indexOf(field) + 1];
  if (next) {
    next.focus();
    // a long list keeps the next field in view above the keyboard
    next.scrollIntoView?.({ block: 'nearest' });
  }
}
