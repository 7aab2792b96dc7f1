import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { Container } from './container';
import { ContainerProvider, useContainer } from './container_context';
import { queryClientProvider } from './query_client';

export { useContainer, useOptionalContainer, useRead, useWatch } from './container_context';

/** Puts the container and its QueryClient in reach of every view below. */
export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>{children}</QueryClientProvider>
    </ContainerProvider>
  );
}

/** The container's QueryClient for the views below, inside a `ContainerProvider`. */
export function QueryScope({ children }: { children: ReactNode }) {
  const c = useContainer();
  return <QueryClientProvider client={c.read(queryClientProvider)}>{children}</QueryClientProvider>;
}
