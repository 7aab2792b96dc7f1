/*
 * Checks that WebClipboard turns the browser's outcome into a boolean, with a stubbed `navigator`
 * that is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard';

describe('WebClipboard', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands the text to the browser and reports success', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await new WebClipboard().writeText('s3cret')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('s3cret');
  });

  it.each([
    ['a refused permission', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
    ['no clipboard at all', {}],
  ])('reports failure, without throwing, on %s', async (_name, nav) => {
    // The empty navigator is turned away before any write is tried, while the refused permission
    // rejects inside the try and ends in the catch.
    vi.stubGlobal('navigator', nav);
    expect(await new WebClipboard().writeText('x')).toBe(false);
  });
});
