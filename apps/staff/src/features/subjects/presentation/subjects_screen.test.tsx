/*
 * Tests the subjects screen as a member uses it, from the search to adding, editing and deleting,
 * against a faked HTTP layer. `open` starts the screen with a seeded list and returns the fake and
 * a snack reader; the tests then act through roles and labels and check both the message shown and
 * the exact requests in `api.writes`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { snackbarProvider } from '@corvanta/core/widgets/snackbar_store';
import { openScreen } from '../../../../test/support/screen_harness';
import { httpFake } from '@corvanta/core/testing/http_fake';
import { Subject, subjectKeys } from '../../../core/school/subjects_api';
import { SubjectsScreen } from './subjects_screen';
import { matchesQuery } from './use_subjects_screen';

// Unmounts the screen after each test, so one test's tiles and sheets are not found by the next.
afterEach(cleanup);

// MUI forms render slowly in jsdom, the more so on a busy machine
const SLOW = { timeout: 20_000 };

/**
 * The three differ where the screen has cases to decide: MA101 has a capital in its status and a
 * code unlike its name, and ART has no code and is inactive.
 */
const MATHS = new Subject(1, 'Mathematics', 'MATH5', '', 'theory', 'active');
const MA101 = new Subject(2, 'Algebra', 'MA101', '', 'both', 'Active');
const ART = new Subject(3, 'Art', '', '', 'practical', 'inactive');

describe('matchesQuery', () => {
  // Each row gives a query and the expected match for MATHS, MA101 and ART in that order. 'ma'
  // finds 'Mathematics' by name but 'Algebra' only by its code 'MA101'; the empty query finds them
  // all.
  it.each([
    ['', [true, true, true]],
    ['ma', [true, true, false]],
    ['101', [false, true, false]],
    ['art', [false, false, true]],
  ])('%o', (query, matches) => {
    expect([MATHS, MA101, ART].map((s) => matchesQuery(s, query))).toEqual(matches);
  });
});

/**
 * A GET is answered with the starting list whatever was written before, so a refetch after a save
 * does not show the change; `answer` decides the reply to the other methods.
 */
function open(subjects: Subject[], answer: (method: string) => [number, unknown] = () => [200, {}]) {
  const api = httpFake({}, ({ method }) => {
    const [status, data] = method === 'GET' ? [200, { data: subjects }] : answer(method);
    return { status, data };
  });
  const view = openScreen(<SubjectsScreen />, {
    path: '/subjects',
    overrides: [api.override],
    // With the list already in the cache, the tiles are there on the first render and tests can
    // look for them without waiting.
    seed: (c) => c.read(queryClientProvider).setQueryData(subjectKeys.list(), subjects),
  });
  // A function, so that `expect.poll` reads the current snack again on each try.
  const snack = () => view.container.read(snackbarProvider).getState().current?.text;
  return { ...view, api, snack };
}

describe('SubjectsScreen', SLOW, () => {
  it('shows each subject with its chips; an odd status reads inactive and an empty code a "?"', () => {
    open([MATHS, MA101, ART]);
    const tile = (name: string) => screen.getByRole('article', { name });
    expect(within(tile('Mathematics')).getByText('M')).toBeInTheDocument();
    expect(within(tile('Mathematics')).getByText('active')).toBeInTheDocument();
    // The stored status is 'Active' with a capital, which does not count as active.
    expect(within(tile('Algebra')).getByText('inactive')).toBeInTheDocument();
    expect(within(tile('Art')).getByText('?')).toBeInTheDocument();
  });

  it('searches by name or code, trimmed and in any case', async () => {
    open([MATHS, MA101, ART]);
    // '  MA ' is searched as 'ma'.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search name or code' }), '  MA ');
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'Mathematics',
      'Algebra',
    ]);
    // Typing adds to what is in the field, so the query is now 'ma zz', which matches nothing.
    await userEvent.type(screen.getByRole('searchbox'), 'zz');
    expect(screen.getByText('No match')).toBeInTheDocument();
  });

  it('says "No subjects yet" for an empty school, whatever is searched', async () => {
    open([]);
    // With no subjects at all the search must not turn the message into 'No match'.
    await userEvent.type(screen.getByRole('searchbox'), 'ma');
    expect(screen.getByText('No subjects yet')).toBeInTheDocument();
    expect(screen.getByText('Tap “Add subject” to create one.')).toBeInTheDocument();
  });

  it('keeps the sheet open with the values when the save is refused', async () => {
    const { api, snack } = open([MATHS], () => [
      409,
      { error: 'A subject with the code MATH5 already exists.' },
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Add subject' }));
    const sheet = await screen.findByRole('dialog', { name: 'Add subject' });
    // The first try leaves both required fields empty: the errors appear and no request goes out.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add subject' }));
    expect(within(sheet).getByText('Enter a name')).toBeInTheDocument();
    expect(within(sheet).getByText('Enter a code')).toBeInTheDocument();
    expect(api.writes).toEqual([]);
    await userEvent.type(within(sheet).getByLabelText('Subject name'), ' Maths ');
    await userEvent.type(within(sheet).getByLabelText('Code'), 'MATH5');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add subject' }));
    await expect.poll(snack).toBe('A subject with the code MATH5 already exists.');
    // The name is sent trimmed; type and status were not touched and come from the blank subject.
    expect(api.writes).toEqual([
      'POST /subjects {"name":"Maths","code":"MATH5","description":"","type":"theory","status":"active"}',
    ]);
    expect(screen.getByRole('dialog', { name: 'Add subject' })).toBeInTheDocument();
    // The field still has the spaces as typed, which shows that the refused save did not reset the
    // form.
    expect(within(sheet).getByLabelText('Subject name')).toHaveValue(' Maths ');
  });

  it('edits a subject in place and closes the sheet on success', async () => {
    const { api, snack } = open([ART], () => [200, { success: true }]);
    await userEvent.click(screen.getByRole('button', { name: 'Edit Art' }));
    const sheet = await screen.findByRole('dialog', { name: 'Edit subject' });
    expect(within(sheet).getByLabelText('Subject name')).toHaveValue('Art');
    // the stored subject has no code; the sheet asks for one before it saves
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save changes' }));
    expect(within(sheet).getByText('Enter a code')).toBeInTheDocument();
    await userEvent.type(within(sheet).getByLabelText('Code'), 'ART1');
    await userEvent.click(within(sheet).getByRole('combobox', { name: 'Status' }));
    // The option reads 'Active', but the value sent below is 'active'.
    await userEvent.click(await screen.findByRole('option', { name: 'Active' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save changes' }));
    await expect.poll(snack).toBe('Subject updated');
    // PUT with id 3 shows that the edit kept the subject's id; the untouched type goes along
    // unchanged.
    expect(api.writes).toEqual([
      'PUT /subjects/3 {"name":"Art","code":"ART1","description":"","type":"practical","status":"active"}',
    ]);
  });

  // The refusal shows the server's own text and the success a fixed one; both send the same single
  // DELETE.
  it.each([
    ['a removal the server refused', 403, { error: 'Not allowed.' }, 'Not allowed.'],
    ['a removal', 200, { success: true }, 'Subject deleted'],
  ])('reports %s', async (_label, status, body, message) => {
    const { api, snack } = open([MATHS], () => [status, body]);
    await userEvent.click(screen.getByRole('button', { name: 'Delete Mathematics' }));
    const ask = await screen.findByRole('dialog', { name: 'Delete subject?' });
    // The question names the subject and its code before anything is sent.
    expect(ask).toHaveTextContent('“Mathematics” (MATH5) will be removed.');
    await userEvent.click(within(ask).getByRole('button', { name: 'Delete' }));
    await expect.poll(snack).toBe(message);
    expect(api.writes).toEqual(['DELETE /subjects/1']);
  });

  it('does nothing when the removal is cancelled', async () => {
    const { api } = open([MATHS]);
    await userEvent.click(screen.getByRole('button', { name: 'Delete Mathematics' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(api.writes).toEqual([]);
  });
});
