import { createContext, useContext, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useStore, type StoreApi } from 'zustand';
import type { Container, Provider } from './container';
import { queryClientProvider } from './query_client';

const ContainerContext = createContext<Container | null>(null);

/** Puts the container (and its QueryClient) in reach of every view below. */
export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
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
