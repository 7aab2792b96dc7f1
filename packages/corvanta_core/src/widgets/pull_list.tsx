import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PullToRefresh } from './pull_to_refresh';
import { EmptyView, type EmptyViewProps } from './state_views';

export interface PullListProps<T> {
  readonly rows: readonly T[];
  /** Fetches again; a pull waits for it. */
  readonly onRefresh: () => Promise<unknown> | void;
  readonly label: string;
  readonly empty: EmptyViewProps;
  readonly itemKey: (row: T, index: number) => string;
  readonly renderItem: (row: T, index: number) => ReactNode;
  /** Padding around the rows, as CSS. */
  readonly padding?: string;
  /** Padding around the empty view, as CSS. */
  readonly emptyPadding?: string;
}

/** Rows 8 apart in an area that can be pulled to refresh; with no rows, the empty view, still pullable. */
export function PullList<T>({
  rows,
  onRefresh,
  label,
  empty,
  itemKey,
  renderItem,
  padding = '12px',
  emptyPadding = '0',
}: PullListProps<T>) {
  return (
    <PullToRefresh onRefresh={onRefresh} aria-label={label}>
      {rows.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', p: emptyPadding }}>
          <EmptyView {...empty} />
        </Box>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: padding, display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          {rows.map((row, i) => (
            <li key={itemKey(row, i)}>{renderItem(row, i)}</li>
          ))}
        </Box>
      )}
    </PullToRefresh>
  );
}
