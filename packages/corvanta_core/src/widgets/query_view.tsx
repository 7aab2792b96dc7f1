import { createContext, useContext, type ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { NetworkFailure, failureOf } from '../error/failure';
import { ErrorViewContext } from './error_view_scope';
import { EmptyView, FailureView, LoadingView, OfflineAsOf, type EmptyViewProps } from './state_views';

/** Set below a read that says it is kept offline: one line a screen, not one for each of its reads. */
const OfflineSaid = createContext(false);

function PlainErrorView({ error, onRetry }: { readonly error: unknown; readonly onRetry?: () => void }) {
  return <FailureView failure={failureOf(error)} onRetry={onRetry} />;
}

interface QueryViewBase<T> {
  readonly query: UseQueryResult<T>;
  /** Shown under the spinner while there is no value yet; without it the spinner stands alone. */
  readonly loading?: string;
  /** Drawn instead of the spinner while there is no value yet (the loading text names it). */
  readonly placeholder?: ReactNode;
  /** What an empty list shows; without it an empty value goes to `children` too. */
  readonly empty?: EmptyViewProps;
  readonly children: (data: T) => ReactNode;
  /**
   * Keeps the last data on screen when a refetch fails (a list that polls by itself); otherwise a
   * failure other than a lost connection replaces it, so a refresh the member asked for never fails
   * unseen. Offline, the last data always stays, under a line saying it is kept and from when.
   */
  readonly keepOnError?: boolean;
}

export type QueryViewProps<T> = QueryViewBase<T> &
  (
    | {
        /** Retries the failed read; screens invalidate the provider that failed. */
        readonly onRetry: () => void;
        readonly failed?: undefined;
      }
    | {
        /** Drawn instead of the error view where a small area has no room for one; no retry then. */
        readonly failed: ReactNode;
        readonly onRetry?: undefined;
      }
  );

/**
 * The four faces of a read: loading, the error view with a retry, the empty view, and the data. A
 * refetch keeps the last data on screen while it runs.
 */
export function QueryView<T>({
  query,
  loading,
  placeholder,
  failed,
  onRetry,
  empty,
  children,
  keepOnError = false,
}: QueryViewProps<T>) {
  const ErrorView = useContext(ErrorViewContext) ?? PlainErrorView;
  const said = useContext(OfflineSaid);
  if (query.isPending)
    return placeholder ? (
      <Box role="status" aria-label={loading ?? 'Loading'} sx={{ display: 'contents' }}>
        {placeholder}
      </Box>
    ) : (
      <LoadingView message={loading} />
    );
  // offline, what the read last received stays, said to be kept; another failure replaces it
  const offline = query.isError && query.error instanceof NetworkFailure && query.data !== undefined;
  if (query.isError && !offline && (query.data === undefined || !keepOnError))
    return failed !== undefined ? <>{failed}</> : <ErrorView error={query.error} onRetry={onRetry} />;
  const data = query.data as T;
  const body = empty && Array.isArray(data) && data.length === 0 ? <EmptyView {...empty} /> : children(data);
  if (!offline || said) return <>{body}</>;
  return (
    <OfflineSaid.Provider value>
      <OfflineAsOf at={query.dataUpdatedAt} />
      {body}
    </OfflineSaid.Provider>
  );
}
