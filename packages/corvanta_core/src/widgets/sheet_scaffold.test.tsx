// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { keyboardInset, SheetScaffold } from './sheet_scaffold';

// Restores the stubbed `visualViewport` and `innerHeight`, which would otherwise carry the fake
// screen over into the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('keyboardInset', () => {
  // Worked through: 844 - 544 - 40 leaves 260 covered when the page is scrolled by 40, and 844 -
  // 900 gives -56, which is clamped to 0.
  it.each([
    ['no visual viewport', 844, null, 0],
    ['no keyboard', 844, { height: 844, offsetTop: 0 }, 0],
    ['a keyboard of 300', 844, { height: 544, offsetTop: 0 }, 300],
    ['a keyboard with the page scrolled inside the viewport', 844, { height: 544, offsetTop: 40 }, 260],
    ['a viewport taller than the layout (zoomed out)', 844, { height: 900, offsetTop: 0 }, 0],
  ])('%s', (_label, layout, visual, inset) => {
    expect(keyboardInset(layout, visual)).toBe(inset);
  });
});

describe('SheetScaffold', () => {
  it('is a dialog named by its heading, closed by Escape when it may close', async () => {
    const onClose = vi.fn();
    render(
      <SheetScaffold open title="Add subject" onClose={onClose}>
        <input aria-label="Name" />
      </SheetScaffold>,
    );
    expect(screen.getByRole('dialog', { name: 'Add subject' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The drawer still receives a close handler here, but it calls an `onClose` that is undefined
  // and does nothing. As `open` is controlled by the parent, the dialog stays.
  it('stays open on Escape while it has no way to close', async () => {
    render(
      <SheetScaffold open title="Saving">
        <p>busy</p>
      </SheetScaffold>,
    );
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Saving' })).toBeInTheDocument();
  });

  // An undefined `keyboardGap` counts as left out, so the first row gets the default parameter.
  it.each([
    ['the default 18', undefined, 18],
    ['the library sheets’ 16', 16, 16],
  ])('keeps %s above the keyboard as it opens and closes', (_n, gap, expected) => {
    // Holds the listeners the hook registers, by event type, so the test can fire `resize` by
    // hand.
    const listeners = new Map<string, () => void>();
    const visual = {
      height: 844,
      offsetTop: 0,
      addEventListener: (type: string, f: () => void) => listeners.set(type, f),
      removeEventListener: () => {},
    };
    // Both globals must be in place before the render, because the hook's effect reads them as
    // soon as the open sheet mounts.
    vi.stubGlobal('visualViewport', visual);
    vi.stubGlobal('innerHeight', 844);
    render(
      <SheetScaffold open title="Edit subject" keyboardGap={gap}>
        <p>form</p>
      </SheetScaffold>,
    );
    const paper = screen.getByRole('dialog', { name: 'Edit subject' });
    expect(getComputedStyle(paper).paddingBottom).toBe(`${expected}px`);
    // Changed in place: the hook's listener holds on to this very object, so a replacement would
    // go unnoticed until the effect ran again.
    visual.height = 544;
    act(() => listeners.get('resize')?.());
    // The covered 300 is added to the gap: 318px for the default, 316px for a gap of 16.
    expect(getComputedStyle(paper).paddingBottom).toBe(`${300 + expected}px`);
    visual.height = 844;
    act(() => listeners.get('resize')?.());
    expect(getComputedStyle(paper).paddingBottom).toBe(`${expected}px`);
  });
});
