import type { ComponentType, ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyView } from '../widgets/state_views';
import { QueryView } from '../widgets/query_view';

export interface QueryListBodyProps<T> {
  readonly query: UseQueryResult<readonly T[]>;
  readonly loadingText: string;
  /** Fetches again; a pull waits for it. */
  readonly refresh: () => Promise<unknown>;
  readonly empty: {
    readonly icon: ComponentType<SvgIconProps>;
    readonly title: string;
    readonly message: string;
  };
  readonly label: string;
  /** Padding above and below the list. */
  readonly paddingY?: number;
  readonly row: (item: T, index: number) => ReactNode;
  readonly rowKey: (item: T, index: number) => string;
}

/**
 * A fetched list of tiles split by thin dividers, with its loading, failure and empty states. With
 * data it can be pulled down to refresh, also when it is empty.
 */
export function QueryListBody<T>({
  query,
  loadingText,
  refresh,
  empty,
  label,
  paddingY = 0,
  row,
  rowKey,
}: QueryListBodyProps<T>) {
  return (
    <QueryView query={query} loading={loadingText} onRetry={() => void refresh()} keepOnError>
      {(items) => (
        <PullToRefresh onRefresh={refresh} aria-label={label}>
          {items.length === 0 ? (
            <Box sx={{ pt: '120px' }}>
              <EmptyView icon={empty.icon} title={empty.title} message={empty.message} />
            </Box>
          ) : (
            <Box
              component="ul"
              sx={{ listStyle: 'none', m: 0, px: 0, py: `${paddingY}px`, bgcolor: 'background.paper' }}
            >
              {items.map((item, i) => (
                <li key={rowKey(item, i)}>
                  {i > 0 && <Divider component="div" />}
                  {row(item, i)}
                </li>
              ))}
            </Box>
          )}
        </PullToRefresh>
      )}
    </QueryView>
  );
}

/** A tile's title and second line, each one line cut with an ellipsis. */
export function TileText({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography noWrap variant="body2" color="text.secondary">
        {subtitle}
      </Typography>
    </Box>
  );
}
