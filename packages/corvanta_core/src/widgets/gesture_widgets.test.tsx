// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh';
import { SwipeToDismiss } from './swipe_to_dismiss';

// Some tests below switch to fake timers; real ones are put back so that later tests which await
// something do not hang.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PullToRefresh', () => {
  // the finger moves twice as far as the content
  const pull = (el: HTMLElement, distance: number) => {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance * 2 }] });
    fireEvent.touchEnd(el, { touches: [] });
  };

  // The two distances lie 4 px on either side of the threshold, so the test follows the constant
  // if it changes. The exact threshold value is not covered.
  it.each([
    [PULL_THRESHOLD - 4, 0],
    [PULL_THRESHOLD + 4, 1],
  ])('a pull of %i refreshes %i time(s)', (distance, times) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>short</p>
      </PullToRefresh>,
    );
    pull(screen.getByTestId('pull-to-refresh'), distance);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('a named list can be reached and scrolled from the keyboard', () => {
    render(
      <>
        <PullToRefresh onRefresh={() => undefined} aria-label="Students">
          <p>rows</p>
        </PullToRefresh>
        <PullToRefresh onRefresh={() => undefined}>
          <p>unnamed</p>
        </PullToRefresh>
      </>,
    );
    // Matches come in document order, so the named list is first.
    const [named, unnamed] = screen.getAllByTestId('pull-to-refresh');
    expect(screen.getByRole('region', { name: 'Students' })).toBe(named);
    named!.focus();
    expect(named).toHaveFocus();
    // a region without a name is no landmark to tab to
    expect(unnamed).not.toHaveAttribute('tabindex');
  });

  it('spins until the refresh settles, even when it fails, and ignores pulls meanwhile', async () => {
    // Assigned only when the component calls `onRefresh`, so `fail` may not be used before the
    // first pull has started a refresh.
    let fail!: (e: Error) => void;
    const onRefresh = vi.fn(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>short</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    pull(area, PULL_THRESHOLD * 1.5);
    expect(area).toHaveAttribute('aria-busy', 'true');
    // The first refresh is still pending, so this pull, long enough on its own, must not start
    // another.
    pull(area, PULL_THRESHOLD * 1.5);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Busy has to end on a rejection as well as on success, or the list would spin for good after
    // going offline.
    await act(async () => fail(new Error('offline')));
    expect(area).toHaveAttribute('aria-busy', 'false');
  });

  it('does not pull when the content is scrolled down', () => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>long</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    // This pull is twice the threshold and would refresh at the top; the 40 px of scroll is the
    // only thing that holds it back.
    area.scrollTop = 40;
    pull(area, PULL_THRESHOLD * 2);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('SwipeToDismiss', () => {
  function row(onDismiss = vi.fn()) {
    render(
      <SwipeToDismiss onDismiss={onDismiss} dismissLabel="Delete" background={<span>band</span>}>
        <button type="button">tile</button>
      </SwipeToDismiss>,
    );
    // The width below is set on the tile's grandparent, so this helper depends on how deeply
    // `SwipeToDismiss` nests its child. If a wrapper is added or removed, that line must follow.
    const tile = screen.getByRole('button', { name: 'tile' });
    // jsdom lays nothing out; give the row a width
    Object.defineProperty(tile.parentElement!.parentElement!, 'offsetWidth', { value: 300 });
    return { tile, onDismiss };
  }

  const swipe = (el: HTMLElement, dx: number) => {
    // The finger starts at x = 250 and moves in two steps with one pointer id; for -200 it passes
    // 150 and is lifted at 50. The y value never changes, which keeps the gesture purely
    // horizontal.
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 250, clientY: 20, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 250 + dx / 2, clientY: 20, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 250 + dx, clientY: 20, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 250 + dx, clientY: 20, pointerType: 'touch' });
  };

  // On a row 300 wide, -200 is two thirds of the width and dismisses, while -60 is a fifth and
  // does not. The same 200 the other way shows that direction counts too.
  it.each([
    ['far enough to the start', -200, 1],
    ['not far enough', -60, 0],
    ['towards the end', 200, 0],
  ])('a swipe %s dismisses %i time(s)', (_label, dx, times) => {
    // Fake timers go in before rendering, so a timer the row sets is under the test's control.
    vi.useFakeTimers();
    const { tile, onDismiss } = row();
    swipe(tile, dx);
    // Running out all timers makes the zero cases meaningful: a dismissal that came late would be
    // counted as well.
    act(() => vi.runAllTimers());
    expect(onDismiss).toHaveBeenCalledTimes(times);
  });

  it.each([
    [
      'the Delete button',
      (tile: HTMLElement) => fireEvent.click(screen.getByRole('button', { name: 'Delete' }), tile),
    ],
    ['the Delete key', (tile: HTMLElement) => fireEvent.keyDown(tile, { key: 'Delete' })],
  ])('dismisses from %s, once', (_label, act1) => {
    // Both calls below happen before any timer runs, so the second arrives while the first
    // dismissal may still be under way and must not add another.
    vi.useFakeTimers();
    const { tile, onDismiss } = row();
    act1(tile);
    act1(tile);
    act(() => vi.runAllTimers());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
