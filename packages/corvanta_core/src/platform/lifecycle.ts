import { useEffect, useRef, useSyncExternalStore } from 'react';

/** Whether the page is shown (the app is in the foreground). */
export function isAppVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `onResumed` each time the page becomes visible again; returns the unsubscribe. */
export function onAppResumed(onResumed: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => {
    if (document.visibilityState === 'visible') onResumed();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Runs the latest `cb` whenever the app returns to the foreground, while the caller is mounted. */
export function useAppResumed(cb: () => void): void {
  const latest = useRef(cb);
  useEffect(() => {
    latest.current = cb;
  });
  useEffect(() => onAppResumed(() => latest.current()), []);
}

function subscribeVisibility(onChange: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** The page's visibility as state. */
export function useAppVisible(): boolean {
  return useSyncExternalStore(subscribeVisibility, isAppVisible, () => true);
}
