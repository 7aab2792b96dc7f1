/*
 * Subscribes a React component to the zustand store held by the container's session provider.
 */
import { useStore } from 'zustand';
import { useContainer } from '../di/container_context';
import { sessionProvider } from '../di/providers';
import type { SessionState } from './session';

/** Watches the session; redraws when the selected part changes. */
export function useSession(): SessionState;
export function useSession<U>(selector: (s: SessionState) => U): U;
export function useSession<U>(selector?: (s: SessionState) => U): U | SessionState {
  const { store } = useContainer().read(sessionProvider);
  // Without a selector the whole state is returned, so the cast only serves the overload that
  // names no U.
  return useStore(store, selector ?? ((s: SessionState) => s as unknown as U));
}
