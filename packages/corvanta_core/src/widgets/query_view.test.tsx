// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { UseQueryResult } from '@tanstack/react-query';
import InboxIcon from '@mui/icons-material/InboxRounded';
import { NetworkFailure, ServerFailure } from '../error/failure';
import { ErrorViewScope } from './error_view_scope';
import { QueryView } from './query_view';

// Unmounts what a test rendered, so text left by one case can neither satisfy nor double up a
// query in the next.
afterEach(cleanup);

// only the fields QueryView reads
const state = (s: { isPending?: boolean; isError?: boolean; error?: unknown; data?: string[] }) =>
  ({ isPending: false, isError: false, error: null, ...s }) as unknown as UseQueryResult<string[]>;

/**
 * Passed in every row of the table but drawn only for the `[]` row: QueryView tests for a
 * zero-length array after it has dealt with loading and errors.
 */
const empty = { icon: InboxIcon, title: 'No books yet' };

describe('QueryView', () => {
  // Each row is a name, a query state, the text expected and, optionally, `keepOnError`. The two
  // 'Gone' rows hold the same state, an error beside `['Atlas']`; the flag alone decides whether
  // the failure or the old rows appear.
  it.each([
    ['loading', state({ isPending: true }), 'Loading books…'],
    [
      'a failure with nothing fetched',
      state({ isError: true, error: new ServerFailure('Not your module') }),
      'Not your module',
    ],
    [
      'an error that is no failure',
      state({ isError: true, error: new TypeError('x') }),
      'Something went wrong. Please try again.',
    ],
    [
      'a failed refresh as its failure, not the last rows',
      state({ isError: true, error: new ServerFailure('Gone'), data: ['Atlas'] }),
      'Gone',
    ],
    [
      'the last rows after a failed refetch of a list that keeps them',
      state({ isError: true, error: new ServerFailure('Gone'), data: ['Atlas'] }),
      'Atlas',
      true,
    ],
    ['an empty list', state({ data: [] }), 'No books yet'],
    ['rows', state({ data: ['Atlas', 'Beowulf'] }), 'Atlas, Beowulf'],
  ])('shows %s', (_case, query, text, keepOnError = false) => {
    render(
      <QueryView
        query={query}
        loading="Loading books…"
        onRetry={() => {}}
        empty={empty}
        keepOnError={keepOnError}
      >
        {(rows) => <p>{rows.join(', ')}</p>}
      </QueryView>,
    );
    // A string matches an element's whole text, so 'Atlas, Beowulf' shows that `children` received
    // both rows in order.
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // Neither view sets `keepOnError`: a NetworkFailure beside existing data is enough to keep that
  // data on screen.
  it('offline, keeps the last rows under one line saying when they were read, a read inside it too', () => {
    const at = new Date(2027, 0, 4, 8, 12).getTime();
    // Adds `dataUpdatedAt`, which `state` leaves out, because the offline line takes its time from
    // it.
    const kept = (data: string[]) =>
      ({
        ...state({ isError: true, error: new NetworkFailure(), data }),
        dataUpdatedAt: at,
      }) as UseQueryResult<string[]>;
    render(
      <QueryView query={kept(['5A'])} onRetry={() => {}}>
        {(classes) => (
          <QueryView query={kept(['Asha'])} onRetry={() => {}}>
            {(pupils) => <p>{[...classes, ...pupils].join(', ')}</p>}
          </QueryView>
        )}
      </QueryView>,
    );
    expect(screen.getByText('5A, Asha')).toBeInTheDocument();
    // Both reads are offline, but the outer one sets the OfflineSaid context around its body, so
    // the inner one returns its rows without a second line.
    expect(screen.getAllByText(/^Offline · as of /)).toHaveLength(1);
    expect(screen.queryByText('No internet connection. Please try again.')).toBeNull();
  });

  it('retries from the error view the scope sets', () => {
    const onRetry = vi.fn();
    render(
      <ErrorViewScope value={({ onRetry: retry }) => <button onClick={retry}>Offline — try again</button>}>
        <QueryView
          query={state({ isError: true, error: new ServerFailure('x') })}
          loading=""
          onRetry={onRetry}
        >
          {() => null}
        </QueryView>
      </ErrorViewScope>,
    );
    // The scope's component replaces the plain error view and receives the same `onRetry` that was
    // given to QueryView.
    fireEvent.click(screen.getByText('Offline — try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('draws the given note for a failure in a small area, with no retry', () => {
    render(
      <QueryView
        query={state({ isError: true, error: new ServerFailure('Search is down') })}
        failed={<p>Could not search.</p>}
      >
        {() => null}
      </QueryView>,
    );
    expect(screen.getByText('Could not search.')).toBeInTheDocument();
    expect(screen.queryByText('Search is down')).toBeNull();
    // FailureView draws its Retry button even without an action, only disabled, so finding no
    // button at all proves that `failed` took its place.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
