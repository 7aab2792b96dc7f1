// what the Tab key can land on; whether each one may is decided by `isTabStop`
const CANDIDATES =
  'a[href], button, input, select, textarea, summary, iframe, audio[controls], video[controls], ' +
  '[tabindex], [contenteditable]:not([contenteditable="false"])';

function isTabStop(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled) return false;
  if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
  return el.closest('[inert], [hidden], [aria-hidden="true"]') === null;
}

/** The controls inside `root` the Tab key stops at, in the order it visits them (no positive tabindex). */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter(isTabStop);
}

/**
 * For a Tab key press while `root` is a modal layer: Tab past its last control goes round to the first,
 * Shift+Tab before its first (or from `root` itself) to the last, and focus that has left the layer is
 * brought back. Every other step is the browser's own.
 */
export function keepTabInside(root: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const stops = tabStops(root);
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    e.preventDefault();
    root.focus();
    return;
  }
  const wrap = e.shiftKey ? !inside || active === root || active === first : !inside || active === last;
  if (!wrap) return;
  e.preventDefault();
  (e.shiftKey ? last : first).focus();
}
