// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keepTabInside, tabStops } from './focus_trap';

// Removing the markup also drops focus back to the body, so no test starts with focus left by the
// one before.
afterEach(() => {
  document.body.innerHTML = '';
});

// a layer with two tab stops among controls Tab must pass over, and a control outside it
function fixture() {
  document.body.innerHTML = `
    <button id="outside">Outside</button>
    <div id="layer" tabindex="-1">
      <button id="first">First</button>
      <button disabled>Disabled</button>
      <input type="hidden" name="token">
      <div inert><button>Inert</button></div>
      <span tabindex="-1">Scripted only</span>
      <div aria-hidden="true"><a href="#">Hidden link</a></div>
      <a id="last" href="#">Last</a>
    </div>`;
  const el = (id: string) => document.getElementById(id)!;
  return { root: el('layer'), el };
}

/**
 * Hands the event straight to `keepTabInside` without dispatching it, so any focus change comes
 * from that function; the result tells whether it claimed the key.
 */
function press(root: HTMLElement, shiftKey: boolean, key = 'Tab') {
  // Without `cancelable`, `preventDefault` would do nothing and `press` would always return false.
  const e = new KeyboardEvent('keydown', { key, shiftKey, cancelable: true });
  keepTabInside(root, e);
  return e.defaultPrevented;
}

describe('keepTabInside', () => {
  it('counts only the controls Tab can land on', () => {
    const { root } = fixture();
    // Seven elements match the selector and five are filtered out; those have no id, so one let
    // through would show as an empty string.
    expect(tabStops(root).map((e) => e.id)).toEqual(['first', 'last']);
  });

  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
    ['Shift+Tab on the layer itself', 'layer', true, 'last'],
    ['Tab with focus outside the layer', 'outside', false, 'first'],
    ['Shift+Tab with focus outside the layer', 'outside', true, 'last'],
  ])('%s goes round', (_case, from, shift, to) => {
    const { root, el } = fixture();
    el(from).focus();
    expect(press(root, shift)).toBe(true);
    expect(document.activeElement).toBe(el(to));
  });

  // From `first`, Tab still has `last` ahead of it, so nothing wraps and the default action must
  // stay available.
  it.each([
    ['Tab on the first control', 'first', false],
    ['Shift+Tab on the last control', 'last', true],
    ['Tab on the layer itself', 'layer', false],
  ])('%s is left to the browser', (_case, from, shift) => {
    const { root, el } = fixture();
    el(from).focus();
    expect(press(root, shift)).toBe(false);
    expect(document.activeElement).toBe(el(from));
  });

  it('keeps focus on a layer with nothing to tab to', () => {
    // The paragraph is no tab stop, so the list is empty and focus falls to the layer, which can
    // take it only because of its `tabindex`.
    document.body.innerHTML =
      '<button id="outside">Outside</button><div id="layer" tabindex="-1"><p>Text</p></div>';
    const root = document.getElementById('layer')!;
    document.getElementById('outside')!.focus();
    expect(press(root, false)).toBe(true);
    expect(document.activeElement).toBe(root);
  });

  it('leaves other keys alone', () => {
    const { root, el } = fixture();
    // Tab would wrap from here, so only the check on the key can leave focus in place.
    el('last').focus();
    expect(press(root, false, 'ArrowDown')).toBe(false);
    expect(document.activeElement).toBe(el('last'));
  });
});
