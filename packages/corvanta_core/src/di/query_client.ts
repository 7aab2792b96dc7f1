import { QueryClient } from '@tanstack/react-query';
import type { Failure } from '../error/failure';
import { provider } from './container';

declare module '@tanstack/react-query' {
  interface Register {
    defaultError: Failure;
  }
}

/**
 * One QueryClient per container. Nothing refetches by itself: refreshes happen only where a screen
 * asks (pull, retry, timer, invalidation).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // auto-dispose by default; providers kept for the container's life say so themselves
        gcTime: 0,
        staleTime: 0,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClientProvider = provider('queryClientProvider', () => createQueryClient());
