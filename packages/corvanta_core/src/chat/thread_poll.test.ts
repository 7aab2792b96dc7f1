/*
 * Drives `startPolling` on fake time against a page whose visibility the test flips, and counts
 * the polls. The fake page is spread into the options, so its `isVisible` and `onVisibilityChange`
 * replace the defaults. Polls either answer at once, fail, or stay open until the test releases
 * them, which shows what ticks do meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPolling } from './thread_poll';

// Must run before `startPolling`, so that its `setInterval` is the fake one that the tests
// advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page whose visibility the test switches. */
function fakePage(visible = true) {
  const listeners = new Set<() => void>();
  return {
    isVisible: () => visible,
    onVisibilityChange: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(v: boolean) {
      // Set before the listeners run, because the polling listener asks `isVisible()` to learn
      // which way the page changed.
      visible = v;
      for (const l of listeners) l();
    },
    listeners,
  };
}

/** A poll whose answers the test releases one by one. */
function slowPoll() {
  const pending: (() => void)[] = [];
  const poll = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
  // Releases the oldest open poll, and does nothing when none is open.
  return { poll, finish: () => pending.shift()?.() };
}

describe('startPolling', () => {
  it('polls every interval, the first one interval after the start', async () => {
    const page = fakePage();
    const poll = vi.fn(async () => {});
    const stop = startPolling({ intervalMs: 4000, poll, ...page });
    expect(poll).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(3999);
    expect(poll).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(poll).toHaveBeenCalledTimes(1);
    // Reaches the ticks at 8000 and 12000, which makes three polls in all.
    await vi.advanceTimersByTimeAsync(8000);
    expect(poll).toHaveBeenCalledTimes(3);
    stop();
  });

  it('skips ticks while a poll is still running, and polls again once it is done', async () => {
    const page = fakePage();
    const { poll, finish } = slowPoll();
    const stop = startPolling({ intervalMs: 4000, poll, ...page });
    // The tick at 4000 starts a poll that stays open, so the four up to 20000 are dropped. Were
    // they queued, `finish()` would let out a burst instead of the single poll at 24000.
    await vi.advanceTimersByTimeAsync(4000 * 5);
    expect(poll).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(4000);
    expect(poll).toHaveBeenCalledTimes(2);
    stop();
  });

  it('goes on after a poll that fails or throws', async () => {
    const page = fakePage();
    let calls = 0;
    // The first call throws before there is a promise, the later ones reject. Both must clear the
    // running flag, or the count would stay at 1.
    const poll = vi.fn(() => {
      calls++;
      if (calls === 1) throw new Error('sync');
      return Promise.reject(new Error('async'));
    });
    const stop = startPolling({ intervalMs: 1000, poll, ...page });
    await vi.advanceTimersByTimeAsync(3000);
    expect(poll).toHaveBeenCalledTimes(3);
    stop();
  });

  it('does not poll in the background; on return it polls at once and the rhythm restarts', async () => {
    const page = fakePage();
    const poll = vi.fn(async () => {});
    const stop = startPolling({ intervalMs: 4000, poll, ...page });
    await vi.advanceTimersByTimeAsync(3000);
    page.set(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(poll).toHaveBeenCalledTimes(0);
    // The return at 63000 polls within the event itself, so no time is advanced before the count.
    // The next poll is due at 67000; the old rhythm would have brought it at 64000.
    page.set(true);
    expect(poll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3999);
    expect(poll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(poll).toHaveBeenCalledTimes(2);
    stop();
  });

  it('does not double the poll on return while one is still running', async () => {
    const page = fakePage();
    const { poll, finish } = slowPoll();
    const stop = startPolling({ intervalMs: 4000, poll, ...page });
    await vi.advanceTimersByTimeAsync(4000);
    page.set(false);
    // The return arms a new timer, but its immediate poll is dropped because the first is still
    // open.
    page.set(true);
    expect(poll).toHaveBeenCalledTimes(1);
    finish();
    stop();
  });

  it('a visible event while already polling changes nothing', async () => {
    const page = fakePage();
    const poll = vi.fn(async () => {});
    const stop = startPolling({ intervalMs: 4000, poll, ...page });
    await vi.advanceTimersByTimeAsync(2000);
    // The timer is already armed, so the event neither polls nor restarts it: the tick still comes
    // at 4000, not 6000.
    page.set(true);
    expect(poll).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(poll).toHaveBeenCalledTimes(1);
    stop();
  });

  it('starting in the background waits for the return', async () => {
    // No timer is armed at the start, but the listener is in place, so the return can begin the
    // polling.
    const page = fakePage(false);
    const poll = vi.fn(async () => {});
    const stop = startPolling({ intervalMs: 4000, poll, ...page });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(poll).toHaveBeenCalledTimes(0);
    page.set(true);
    expect(poll).toHaveBeenCalledTimes(1);
    stop();
  });

  it('stops for good: no timer, no listener, no poll on a later return', async () => {
    const page = fakePage();
    const poll = vi.fn(async () => {});
    const stop = startPolling({ intervalMs: 4000, poll, ...page });
    stop();
    expect(page.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    page.set(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(poll).toHaveBeenCalledTimes(0);
  });
});
