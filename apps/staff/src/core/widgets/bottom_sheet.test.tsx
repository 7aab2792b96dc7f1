/*
 * Checks the sheet's accessible name and its bottom padding as a simulated keyboard opens and
 * closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BottomSheet } from './bottom_sheet';

afterEach(() => {
  cleanup();
  // Puts the real visual viewport back, so a shrunken one cannot leak into the next test.
  vi.unstubAllGlobals();
});

/** A visual viewport that the on-screen keyboard can shrink. */
function fakeViewport() {
  const target = new EventTarget();
  const vv = Object.assign(target, { height: window.innerHeight, offsetTop: 0 });
  vi.stubGlobal('visualViewport', vv);
  return {
    keyboard(px: number) {
      // The height changes before the event because the sheet's listener reads it while handling
      // the resize.
      vv.height = window.innerHeight - px;
      act(() => {
        vv.dispatchEvent(new Event('resize'));
      });
    },
  };
}

describe('BottomSheet', () => {
  it('names itself by its heading and rises above the keyboard by its height plus 16', () => {
    // Stubbed before rendering, since the sheet looks up the viewport when its effect runs.
    const vv = fakeViewport();
    render(
      <BottomSheet open onClose={() => {}} title="Return “Atlas”">
        <input aria-label="Fine" />
      </BottomSheet>,
    );
    const sheet = screen.getByRole('dialog', { name: 'Return “Atlas”' });
    expect(getComputedStyle(sheet).paddingBottom).toBe('16px');
    // The inset is the window height minus the shrunken height, 300, and adding 16 gives 316px.
    vv.keyboard(300);
    expect(getComputedStyle(sheet).paddingBottom).toBe('316px');
    vv.keyboard(0);
    expect(getComputedStyle(sheet).paddingBottom).toBe('16px');
  });
});
