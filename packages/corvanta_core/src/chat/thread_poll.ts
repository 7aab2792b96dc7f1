import { isAppVisible } from '../platform/lifecycle';

export interface PollOptions {
  /** Time between polls, in milliseconds. */
  readonly intervalMs: number;
  /** One poll; the next tick is skipped while it is still running. Its errors are the caller's. */
  readonly poll: () => Promise<unknown>;
  /** Whether the app is in the foreground now. */
  readonly isVisible?: () => boolean;
  /** Subscribes to foreground/background changes; returns the unsubscribe. */
  readonly onVisibilityChange?: (listener: () => void) => () => void;
}

function documentVisibility(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/**
 * Polls every `intervalMs` while the app is in the foreground. A tick that comes while the previous
 * poll is still running is skipped, never queued, so a slow server sees one request at a time. In
 * the background the timer stops; on return one poll runs at once and the rhythm starts again from
 * there. The first poll is one interval after the start. Returns the stop function.
 */
export function startPolling({
  intervalMs,
  poll,
  isVisible = isAppVisible,
  onVisibilityChange = documentVisibility,
}: PollOptions): () => void {
  let stopped = false;
  let running = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const runOnce = () => {
    if (stopped || running) return;
    running = true;
    let pending: Promise<unknown>;
    try {
      pending = poll();
    } catch {
      pending = Promise.resolve();
    }
    void pending
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  };
  const arm = () => {
    if (timer === undefined && !stopped) timer = setInterval(runOnce, intervalMs);
  };
  const disarm = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  const unsubscribe = onVisibilityChange(() => {
    if (stopped) return;
    if (!isVisible()) return disarm();
    if (timer !== undefined) return;
    runOnce();
    arm();
  });
  if (isVisible()) arm();

  return () => {
    stopped = true;
    disarm();
    unsubscribe();
  };
}
