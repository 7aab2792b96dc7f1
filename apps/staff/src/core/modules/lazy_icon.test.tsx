/*
 * Checks the three promises of lazyIcon: an empty svg while the drawing loads, the drawing itself
 * in the first render after a preload, and one shared load that is repeated only after a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyIcon } from './lazy_icon';

afterEach(cleanup);

const Drawing = () => <svg data-testid="drawing" />;

describe('lazyIcon', () => {
  it('draws an empty icon of the same kind until its drawing has come, then the drawing', async () => {
    let deliver = () => {};
    // The loader runs from the icon's effect, so deliver does nothing until render has mounted the
    // icon.
    const Icon = lazyIcon(() => new Promise((r) => (deliver = () => r({ default: Drawing }))));
    const { container } = render(<Icon data-testid="icon" />);
    expect(screen.getByTestId('icon').tagName.toLowerCase()).toBe('svg');
    expect(container.querySelector('path')).toBeNull();
    await act(async () => deliver());
    expect(screen.getByTestId('drawing')).toBeInTheDocument();
  });

  it('draws at once once preloaded', async () => {
    const Icon = lazyIcon(() => Promise.resolve({ default: Drawing }));
    await Icon.preload();
    render(<Icon />);
    expect(screen.getByTestId('drawing')).toBeInTheDocument();
  });

  it('asks again after a failed load, and only once after a good one', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Drawing }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Drawing });
    const Icon = lazyIcon(load);
    // The first call's failure is swallowed and forgotten, the second call loads again, and the
    // third gets the second's kept promise: two loads for three calls.
    await Icon.preload();
    await Icon.preload();
    await Icon.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
