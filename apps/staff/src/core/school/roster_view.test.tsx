/*
 * Checks what is drawn when a class's students and the values saved for them load, fail or are not
 * yet in the fields. `show` mounts `Roster` under a fresh query client; `Roster` runs two real
 * queries and passes their results to `RosterView`, whose child function draws one list item per
 * student. Each query takes its answers from the front of an array, so a test must list them in
 * the order of the reads it causes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { NetworkFailure } from '@corvanta/core/error/failure';
import { RosterView } from './roster_view';

afterEach(cleanup);

type Answer = () => Promise<unknown>;

/** Answers are taken in turn: a read's first try, then its retry. */
function Roster({ students, saved, ready }: { students: Answer[]; saved: Answer[]; ready: boolean }) {
  const roster = useQuery({ queryKey: ['roster'], queryFn: () => students.shift()!() as Promise<string[]> });
  const kept = useQuery({
    queryKey: ['saved'],
    queryFn: () => saved.shift()!() as Promise<{ offered: boolean }>,
  });
  return (
    <RosterView roster={roster} saved={kept} notOffered="Nothing saved comes from here." ready={ready}>
      {(list) => (
        <ul>
          {list.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ul>
      )}
    </RosterView>
  );
}

function show(students: Answer[], saved: Answer[], ready = true) {
  // With the library's default retries, a failed first try would use up the next answer unasked,
  // and the Retry button under test would not be needed.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Roster students={students} saved={saved} ready={ready} />
    </QueryClientProvider>,
  );
  return client;
}

/**
 * Returns a function, so no promise exists until a query asks for its answer.
 */
const ok = (v: unknown) => () => Promise.resolve(v);
const OFFERED = { offered: true, value: [] };
const offline = () => Promise.reject(new NetworkFailure());

describe('RosterView', () => {
  it('draws no rows while what was saved could not be read, and reads it again on Retry', async () => {
    // rows drawn from defaults here would overwrite the saved record on the next save
    show([ok(['Asha'])], [offline, ok(OFFERED)]);
    expect(await screen.findByText('No internet')).toBeInTheDocument();
    // The students did arrive; the error of the saved values alone keeps them off the screen.
    expect(screen.queryByText('Asha')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Asha')).toBeInTheDocument();
  });

  it('retries the students when they failed', async () => {
    show([offline, ok(['Ben'])], [ok(OFFERED)]);
    // Here the saved values are fine, so this button refetches the roster and takes its second
    // answer.
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Ben')).toBeInTheDocument();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'with the saved values offered %s, says %i time(s) that the server sends none',
    async (offered, lines) => {
      show([ok(['Asha'])], [ok({ offered, value: [] })]);
      expect(await screen.findByText('Asha')).toBeInTheDocument();
      expect(screen.queryAllByText('Nothing saved comes from here.')).toHaveLength(lines);
    },
  );

  // These answer arrays are built once with the table and emptied by the queries, so each serves a
  // single run.
  it.each([
    ['an empty class', [ok([])], true, 'No students'],
    ['saved values not in the fields yet', [ok(['Asha'])], false, 'Loading students…'],
  ])('shows %s', async (_label, students, ready, text) => {
    const client = show(students, [ok(OFFERED)], ready);
    // The same loading text is also used while the roster is on its way, so the roster must have
    // succeeded before the text can be put down to `ready` being false.
    await waitFor(() => expect(client.getQueryState(['roster'])?.status).toBe('success'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Asha')).toBeNull();
  });
});
