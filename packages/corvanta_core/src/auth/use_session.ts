import { useStore } from 'zustand';
import { useContainer } from '../di/container_context';
import { sessionProvider } from '../di/providers';
import type { SessionState } from './session';
import { memberKeyOf } from './member_key';

/** Watches the session; redraws when the selected part changes. */
export function useSession(): SessionState;
export function useSession<U>(selector: (s: SessionState) => U): U;
export function useSession<U>(selector?: (s: SessionState) => U): U | SessionState {
  const { store } = useContainer().read(sessionProvider);
  return useStore(store, selector ?? ((s: SessionState) => s as unknown as U));
}

/**
 * Who is signed in, as the member cache keys use it. A screen whose queries are member-keyed watches
 * this, so it is redrawn (and reads the new member's entries) when someone else signs in.
 */
export function useMemberKey(): string {
  return useSession(memberKeyOf);
}
