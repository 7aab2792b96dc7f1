/*
 * Drives the library's books and issues screens against a faked HTTP layer and checks both what
 * staff see and what is sent. A test names its answers by method and route, and open signs in,
 * seeds the library rights if given and renders one screen. The fake records calls and bodies,
 * which the tests read after clicking through the sheets. The last block makes a write offline,
 * then brings the connection back to see the waiting write sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { signIn } from '../../../../test/support/api_container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { staffKeys } from '../../../core/staff/staff_api';
import { StaffProfile } from '../../../core/staff/staff_profile';
import { renderScreen, screenContainer } from '../../../../test/support/screen_harness';
import { httpFake, type FakeAnswer, type HttpFake } from '@corvanta/core/testing/http_fake';
import { LibraryBooksScreen } from './library_books_screen';
import { LibraryIssuesScreen } from './library_issues_screen';

// Unmounts the screen after each test, so a lookup by role cannot find a card or dialog left by
// the one before.
afterEach(cleanup);

/**
 * The order matters: sign in, then seed the rights, then render, so the first render already sees
 * them. Without a library argument no profile is seeded, and the tests that do so still expect the
 * Issue and Return buttons.
 */
async function open(dio: HttpFake, which: 'books' | 'issues', library?: string[]) {
  const c = screenContainer([dio.override]);
  await signIn(c);
  // Writes the profile straight into the query cache under the key the app reads, so these tests
  // need no profile route in the fake.
  if (library)
    c.read(queryClientProvider).setQueryData(
      staffKeys.profile(),
      StaffProfile.fromJson({ permissions: { library } }),
    );
  const ui = which === 'books' ? <LibraryBooksScreen /> : <LibraryIssuesScreen />;
  renderScreen(c, `/library/${which}`, ui);
}

/**
 * The outer data is the response body and the inner one is the envelope the API puts around its
 * lists.
 */
const books = (list: unknown[]) => ({ status: 200, data: { data: { books: list } } });

describe('LibraryBooksScreen', () => {
  it.each([
    [['view', 'create'], 1],
    [['view'], 0],
  ])('with library rights %j shows %i Issue buttons', async (rights, count) => {
    await open(
      httpFake({ 'GET /library/books': books([{ id: 1, title: 'Atlas', total_copies: 2 }]) }),
      'books',
      rights,
    );
    // The book gives no available_copies, so the count falls back to the total of 2. Waiting for
    // this text also proves the list has loaded before the buttons are counted, or the zero case
    // would pass on an empty screen.
    expect(await screen.findByText('Available 2 / 2')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: /^Issue / })).toHaveLength(count);
  });

  // An available count of 0 has to stay 0 and must not fall back to the total as a missing count
  // does, or the button would stay enabled.
  it('greys out Issue when no copy is left', async () => {
    await open(
      httpFake({
        'GET /library/books': books([{ id: 1, title: 'Atlas', total_copies: 2, available_copies: 0 }]),
      }),
      'books',
    );
    expect(await screen.findByRole('button', { name: 'Issue Atlas' })).toBeDisabled();
  });

  it('issues an untitled book to a searched student without a name', async () => {
    // The answers are deliberately sparse: a text id, no title and no student name, so the test
    // walks through the fallbacks "Untitled" and "Student". The search finds somebody only for
    // exactly "ro".
    const dio = httpFake({
      'GET /library/books': books([{ id: '7', total_copies: 3 }]),
      'GET /students': ({ params }) => ({
        status: 200,
        data: { data: params?.search === 'ro' ? [{ id: 5, roll_number: 4, class_label: '6B' }] : [] },
      }),
      'POST /library/issue': { status: 201, data: { data: {} } },
    });
    await open(dio, 'books');
    await userEvent.click(await screen.findByRole('button', { name: 'Issue Untitled' }));
    const sheet = await screen.findByRole('dialog', { name: 'Issue “Untitled”' });
    expect(await within(sheet).findByText('Type a name to find the student.')).toBeInTheDocument();
    const issue = await within(sheet).findByRole('button', { name: 'Issue book' });
    // No student is chosen yet, so there is nobody to issue the book to.
    expect(issue).toBeDisabled();

    await userEvent.type(await within(sheet).findByLabelText('Search student (name / roll)'), 'ro');
    await userEvent.click(await within(sheet).findByRole('button', { name: /Student\s*6B · Roll 4/ }));
    // Two searches in all for the two letters typed; choosing the student adds no third.
    expect(dio.calls.filter((c) => c === 'GET /students')).toHaveLength(2);
    expect(within(sheet).getByRole('status')).toHaveTextContent('Student');
    await userEvent.click(issue);

    expect(await screen.findByText('Issued “Untitled” to student ✅')).toBeInTheDocument();
    // The reads leave no entry among the bodies, so the first one belongs to the issue request.
    const [body] = dio.bodies as Record<string, unknown>[];
    // The book's id came as the text '7' and has to leave as the number 7.
    expect(body).toMatchObject({ bookId: 7, studentId: 5 });
    // Compares the two dates with each other and not with fixed days, so the test holds on
    // whatever day it runs.
    expect(body?.dueDate).not.toBe(body?.issueDate);
    // The second read is the list being fetched again after the issue, which may come later than
    // the message, hence the wait.
    await waitFor(() => expect(dio.calls.filter((c) => c === 'GET /library/books')).toHaveLength(2));
  });

  it('keeps the sheet open with the server’s message when the issue is refused', async () => {
    const dio = httpFake({
      'GET /library/books': books([{ id: 1, title: 'Atlas', total_copies: 1 }]),
      'GET /students': { status: 200, data: { data: [{ id: 5, name: 'Asha' }] } },
      'POST /library/issue': { status: 422, data: { success: false, error: 'No copies left.' } },
    });
    await open(dio, 'books');
    await userEvent.click(await screen.findByRole('button', { name: 'Issue Atlas' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.type(await within(sheet).findByLabelText('Search student (name / roll)'), 'A');
    await userEvent.click(await within(sheet).findByRole('button', { name: /Asha/ }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Issue book' }));
    expect(await screen.findByText('No copies left.')).toBeInTheDocument();
    // A refusal must not close the sheet: the member can still change the choice and try again.
    expect(screen.getByRole('dialog', { name: 'Issue “Atlas”' })).toBeInTheDocument();
  });

  it('says so when the search fails', async () => {
    // The search rejects with a plain error instead of answering with a status, and the sheet
    // shows its own sentence and not the error's text.
    const dio = httpFake({
      'GET /library/books': books([{ id: 1, title: 'Atlas', total_copies: 1 }]),
      'GET /students': () => Promise.reject(new Error('boom')),
    });
    await open(dio, 'books');
    await userEvent.click(await screen.findByRole('button', { name: 'Issue Atlas' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.type(await within(sheet).findByLabelText('Search student (name / roll)'), 'A');
    expect(await within(sheet).findByText('Could not search students.')).toBeInTheDocument();
  });
});

describe('LibraryIssuesScreen', () => {
  // Gives a whole route map, where books gives only an answer, so a test can spread it beside the
  // return route.
  const issues = (list: unknown[]) => ({
    'GET /library/issues': { status: 200, data: { data: { issues: list } } },
  });

  it('lists only the books still out, with the Return button by permission', async () => {
    // Two different signs mark a book as back: a return_date on the second row and the status
    // RETURNED on the third. Only Atlas has neither.
    await open(
      httpFake(
        issues([
          { id: 1, book_title: 'Atlas', student_name: 'Asha', due_date: '2000-01-01' },
          { id: 2, book_title: 'Back', return_date: '2024-01-01' },
          { id: 3, book_title: 'Gone', status: 'RETURNED' },
        ]),
      ),
      'issues',
      ['view'],
    );
    const card = await screen.findByRole('article', { name: 'Atlas' });
    expect(within(card).getByText('To: Asha')).toBeInTheDocument();
    expect(within(card).getByText('Overdue · due 2000-01-01')).toBeInTheDocument();
    expect(screen.getAllByRole('article')).toHaveLength(1);
    // The card is already on screen here, so the missing button comes from the view right alone
    // and not from a list still loading.
    expect(screen.queryByRole('button', { name: /^Return/ })).toBeNull();
  });

  it('shows "Nothing issued" when every book is back', async () => {
    // The server does send a row, but a returned one, so the empty state has to be judged after
    // the filter.
    await open(httpFake(issues([{ id: 2, return_date: '2024-01-01' }])), 'issues');
    expect(await screen.findByText('Nothing issued')).toBeInTheDocument();
  });

  // An empty field and an unreadable number such as 1.2.3 both send no fine, while the letter in
  // 2a0.5 is dropped and 20.5 is sent.
  it.each([
    ['', undefined],
    ['1.2.3', undefined],
    ['2a0.5', 20.5],
  ])('returns with the fine typed as %j', async (typed, fine) => {
    const dio = httpFake({
      ...issues([{ id: 9, book_title: 'Atlas', due_date: '2999-01-01' }]),
      'POST /library/return': { status: 200, data: { success: true } },
    });
    await open(dio, 'issues');
    await userEvent.click(await screen.findByRole('button', { name: 'Return Atlas' }));
    const sheet = await screen.findByRole('dialog', { name: 'Return “Atlas”' });
    if (typed) await userEvent.type(await within(sheet).findByLabelText('Fine (optional)'), typed);
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Mark returned' }));
    expect(await screen.findByText('Returned “Atlas” ✅')).toBeInTheDocument();
    const [body] = dio.bodies as Record<string, unknown>[];
    expect(body).toMatchObject({ issueId: 9, condition: 'good' });
    expect(body?.fine).toBe(fine);
    // Comparing with undefined passes both for a key that is absent and for one set to undefined,
    // so this line also checks that the key itself is left out.
    expect('fine' in (body ?? {})).toBe(fine !== undefined);
  });
});

describe('a library write that cannot reach the school', () => {
  const offline: FakeAnswer = 'offline';
  // The far due date keeps the book from being overdue, so the card's text does not depend on
  // today.
  const ATLAS = { id: 9, book_title: 'Atlas', student_name: 'Asha', due_date: '2999-01-01' };

  // Each row brings its own route, answers, clicks and card text, and one shared body then holds
  // issues and returns to the same offline behaviour.
  it.each<{
    write: string;
    route: string;
    which: 'books' | 'issues';
    answers: Record<string, FakeAnswer>;
    fill: () => Promise<void>;
    shown: string;
  }>([
    {
      write: 'an issue',
      route: 'POST /library/issue',
      which: 'books',
      answers: {
        'GET /library/books': books([{ id: 1, title: 'Atlas', total_copies: 1 }]),
        'GET /students': { status: 200, data: { data: [{ id: 5, name: 'Asha' }] } },
      },
      async fill() {
        await userEvent.click(await screen.findByRole('button', { name: 'Issue Atlas' }));
        const sheet = await screen.findByRole('dialog', { name: 'Issue “Atlas”' });
        await userEvent.type(await within(sheet).findByLabelText('Search student (name / roll)'), 'A');
        await userEvent.click(await within(sheet).findByRole('button', { name: /Asha/ }));
        await userEvent.click(within(sheet).getByRole('button', { name: 'Issue book' }));
      },
      shown: 'To Asha',
    },
    {
      write: 'a return',
      route: 'POST /library/return',
      which: 'issues',
      answers: { 'GET /library/issues': { status: 200, data: { data: { issues: [ATLAS] } } } },
      async fill() {
        await userEvent.click(await screen.findByRole('button', { name: 'Return Atlas' }));
        const sheet = await screen.findByRole('dialog', { name: 'Return “Atlas”' });
        await userEvent.click(within(sheet).getByRole('button', { name: 'Mark returned' }));
      },
      shown: 'Returned',
    },
  ])(
    '$write closes its sheet and waits on the card; refused once sent by itself, the card says why',
    async (row) => {
      const dio = httpFake({ ...row.answers, [row.route]: offline });
      await open(dio, row.which);
      await row.fill();
      expect(
        await screen.findByText('Saved on this phone. It will be sent when you are back online.'),
      ).toBeInTheDocument();
      // A write kept on the phone closes the sheet just as a sent one does; from then on the card
      // is where its state shows.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const card = screen.getByRole('article', { name: 'Atlas' });
      expect(card).toHaveTextContent(`${row.shown} · Waiting to send`);

      // The new answer must be in place before the online event, because that event alone sets off
      // the second try.
      dio.on(row.route, { status: 422, data: { success: false, error: 'No copies left.' } });
      // Wrapped in act so the updates the event causes in React are applied before the checks go
      // on.
      await act(() => void window.dispatchEvent(new Event('online')));
      await waitFor(() => expect(card).toHaveTextContent(`${row.shown} · Not sent: No copies left.`));
      // One call is the offline try and the other the automatic one; the refusal is not followed
      // by a third.
      expect(dio.calls.filter((call) => call === row.route)).toHaveLength(2);
    },
  );
});
