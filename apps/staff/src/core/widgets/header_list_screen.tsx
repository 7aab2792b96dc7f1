import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { PullToRefresh } from '@corvanta/core/widgets/pull_to_refresh';
import { EmptyView, LoadingView, type EmptyViewProps } from '@corvanta/core/widgets/state_views';
import type { Failure } from '@corvanta/core/error/failure';
import { ScreenErrorView } from './screen_error_view';
import { ScreenScaffold } from './screen_scaffold';
import { TeacherHeader } from './teacher_header';

export interface HeaderListScreenProps<T> {
  /** The brand header's title; the bar above it has none. */
  readonly title: string;
  readonly query: UseQueryResult<T[], Failure>;
  /** The rows to show of the fetched list, in order. */
  readonly select?: (rows: T[]) => T[];
  readonly loadingMessage: string;
  readonly empty: EmptyViewProps;
  /** Pull-to-refresh and the error view's retry. */
  readonly onRefresh: () => Promise<unknown> | void;
  readonly listLabel: string;
  readonly itemKey: (row: T, index: number) => string;
  readonly renderItem: (row: T, index: number) => ReactNode;
  /** Space under the last row, e.g. to clear a floating button. */
  readonly bottomPadding?: number;
  /** Drawn over the list (a floating button) and after it (sheets). */
  readonly overlay?: ReactNode;
}

/**
 * A pushed list screen: a plain back bar, the brand header, then the list's loading, error, empty
 * and data states, with rows 8 apart in an area that can be pulled to refresh.
 */
export function HeaderListScreen<T>({
  title,
  query,
  select,
  loadingMessage,
  empty,
  onRefresh,
  listLabel,
  itemKey,
  renderItem,
  bottomPadding = 12,
  overlay,
}: HeaderListScreenProps<T>) {
  let body: ReactNode;
  if (query.isPending) body = <LoadingView message={loadingMessage} />;
  else if (query.isError) body = <ScreenErrorView error={query.error} onRetry={() => void onRefresh()} />;
  else {
    const rows = select ? select(query.data) : query.data;
    body = (
      <PullToRefresh onRefresh={onRefresh} aria-label={listLabel}>
        {rows.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', p: '24px' }}>
            <EmptyView {...empty} />
          </Box>
        ) : (
          <Box
            component="ul"
            sx={{
              listStyle: 'none',
              m: 0,
              p: `12px 12px ${bottomPadding}px`,
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            {rows.map((row, i) => (
              <li key={itemKey(row, i)}>{renderItem(row, i)}</li>
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  }
  return (
    <ScreenScaffold documentTitle={title}>
      <Box sx={{ px: '12px', flexShrink: 0 }}>
        <TeacherHeader title={title} height={118} />
      </Box>
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
        }}
      >
        {body}
      </Box>
      {overlay}
    </ScreenScaffold>
  );
}
