import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { EmptyView, LoadingView, type EmptyViewProps } from '@corvanta/core/widgets/state_views';
import { ScreenErrorView } from './screen_error_view';

export interface QueryStatesProps<T> {
  readonly query: UseQueryResult<T>;
  /** Shown under the spinner while there is no value yet. */
  readonly loading: string;
  /** Retries the failed read; screens invalidate the provider that failed. */
  readonly onRetry: () => void;
  /** What an empty list shows; without it an empty value goes to `children` too. */
  readonly empty?: EmptyViewProps;
  readonly children: (data: T) => ReactNode;
}

/**
 * The four faces of a fetched list: loading, the screen error view with a retry, the empty view,
 * and the data. A refetch keeps the last data on screen.
 */
export function QueryStates<T>({ query, loading, onRetry, empty, children }: QueryStatesProps<T>) {
  if (query.isPending) return <LoadingView message={loading} />;
  if (query.isError) return <ScreenErrorView error={query.error} onRetry={onRetry} />;
  if (empty && Array.isArray(query.data) && query.data.length === 0) return <EmptyView {...empty} />;
  return <>{children(query.data)}</>;
}
