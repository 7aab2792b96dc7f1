/*
 * Checks when AutoRefresh calls onRefresh: at each interval and on return to the foreground, but
 * not on mount or after removal. Fake timers let the tests step to the exact millisecond of the
 * 30-second interval. The document's visibility comes from a variable here, which setVisibility
 * changes before it sends the browser's event. The component is mounted inside a ContainerScope
 * because the callback receives that container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createContainer, type Container } from '@corvanta/core/di/container';
import { ContainerScope } from '@corvanta/core/di/react';
import { AutoRefresh } from './auto_refresh';

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(v: DocumentVisibilityState) {
  // Set before the event goes out, since a listener that reads document.visibilityState must
  // already see the new value.
  visibility = v;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  // configurable allows the property to be defined again before the next test; without it the
  // second defineProperty would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so the component clears its interval on the
  // same clock that created it.
  cleanup();
  vi.useRealTimers();
});

function mount(onRefresh: (c: Container) => void, container = createContainer()) {
  return render(
    <ContainerScope container={container}>
      <AutoRefresh onRefresh={onRefresh} interval={30_000}>
        <p>dashboard body</p>
      </AutoRefresh>
    </ContainerScope>,
  );
}

describe('AutoRefresh', () => {
  it('shows its child and does not refresh when first shown', () => {
    const onRefresh = vi.fn();
    mount(onRefresh);
    expect(screen.getByText('dashboard body')).toBeInTheDocument();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes on every tick, with the container', () => {
    const onRefresh = vi.fn();
    const container = createContainer();
    mount(onRefresh, container);
    act(() => vi.advanceTimersByTime(29_999));
    expect(onRefresh).toHaveBeenCalledTimes(0);
    act(() => vi.advanceTimersByTime(1));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenLastCalledWith(container);
    // The first tick fell at 30,000 ms (29,999 + 1); another 60,000 ms adds two more, which makes
    // three.
    act(() => vi.advanceTimersByTime(60_000));
    expect(onRefresh).toHaveBeenCalledTimes(3);
  });

  it('refreshes at once on return to the foreground, without restarting the interval', () => {
    const onRefresh = vi.fn();
    mount(onRefresh);
    act(() => vi.advanceTimersByTime(20_000));
    setVisibility('hidden');
    expect(onRefresh).toHaveBeenCalledTimes(0);
    setVisibility('visible');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // the periodic tick still falls at 30 s, not 30 s after the resume
    act(() => vi.advanceTimersByTime(10_000));
    // 20 s before the resume plus 10 s after it reaches the original 30 s tick, the second call.
    // An interval restarted on resume would not fire until 50 s, and the count would still be one.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('keeps ticking while the app is in the background', () => {
    const onRefresh = vi.fn();
    mount(onRefresh);
    setVisibility('hidden');
    act(() => vi.advanceTimersByTime(30_000));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once removed', () => {
    const onRefresh = vi.fn();
    const { unmount } = mount(onRefresh);
    unmount();
    act(() => vi.advanceTimersByTime(120_000));
    setVisibility('hidden');
    setVisibility('visible');
    expect(onRefresh).not.toHaveBeenCalled();
    // Shows that the interval itself is gone, not just that its callback went quiet.
    expect(vi.getTimerCount()).toBe(0);
  });
});
