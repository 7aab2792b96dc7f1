import { useEffect, useRef, type ReactNode } from 'react';
import type { Container } from '@corvanta/core/di/container';
import { useContainer } from '@corvanta/core/di/react';
import { useAppResumed } from '@corvanta/core/platform/lifecycle';

export interface AutoRefreshProps {
  /** Invalidates what the screen shows; gets the container so it can reach the query client. */
  readonly onRefresh: (container: Container) => void;
  /** Milliseconds between refreshes. */
  readonly interval: number;
  readonly children: ReactNode;
}

/**
 * Shows its child and runs the refresh on every tick of its timer and whenever the app comes back
 * to the foreground. Nothing runs when it is first shown, and nothing after it is removed.
 */
export function AutoRefresh({ onRefresh, interval, children }: AutoRefreshProps) {
  const container = useContainer();
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const timer = setInterval(() => latest.current(container), interval);
    return () => clearInterval(timer);
  }, [container, interval]);

  useAppResumed(() => latest.current(container));

  return <>{children}</>;
}
