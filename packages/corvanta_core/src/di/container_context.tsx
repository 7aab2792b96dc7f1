import { createContext, useContext, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { Container, Provider } from './container';

// The container's React context alone, without the query library: what the first screens need.

const ContainerContext = createContext<Container | null>(null);

/** Puts the container in reach of every view below (the query client is `QueryScope`'s). */
export function ContainerProvider({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The container when inside a scope, else null (for hooks that also run in bare tests). */
export function useOptionalContainer(): Container | null {
  return useContext(ContainerContext);
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer() outside <ContainerScope>');
  return c;
}

/** Reads a plain provider once (its value never changes for the container's life). */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Watches a state provider (a Zustand store held by the container); redraws when the selection changes. */
export function useWatch<S, U = S>(p: Provider<StoreApi<S>>, selector?: (s: S) => U): U {
  const store = useContainer().read(p);
  return useStore(store, selector ?? ((s: S) => s as unknown as U));
}
