import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { Container } from './container';
import { ContainerProvider, useContainer } from './container_context';
import { memberQueryClientsProvider } from './query_client';

export { useContainer, useOptionalContainer, useRead, useWatch } from './container_context';

/**
 * The signed-in member's QueryClient for the views below. A new member's views are drawn anew (keyed
 * on the member), so no query of theirs still watches the last member's client.
 */
function MemberQueries({ children, whenLeft }: { children: ReactNode; whenLeft: 'draw' | 'blank' }) {
  const clients = useContainer().read(memberQueryClientsProvider);
  const { member, client, left } = useStore(clients.store);
  if (left && whenLeft === 'blank') return null;
  return (
    <QueryClientProvider key={member} client={client}>
      {children}
    </QueryClientProvider>
  );
}

/** Puts the container and the member's QueryClient in reach of every view below. */
export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerProvider container={container}>
      <MemberQueries whenLeft="draw">{children}</MemberQueries>
    </ContainerProvider>
  );
}

/**
 * The member's QueryClient for a screen of member data, inside a `ContainerProvider`. Once the member
 * has left, the screen draws nothing until the router has led away from it: it would read again
 * from scratch, without a token.
 */
export function QueryScope({ children }: { children: ReactNode }) {
  return <MemberQueries whenLeft="blank">{children}</MemberQueries>;
}
