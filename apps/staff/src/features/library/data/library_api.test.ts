// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { KeptOnPhoneFailure, NetworkFailure, type ServerFailure } from '@corvanta/core/error/failure';
import { outboxProvider } from '@corvanta/core/outbox/outbox';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { signIn, stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { dashboardKeys } from '../../../core/dashboard/dashboard_keys';
import {
  bookIssueWrite,
  bookReturnWrite,
  issueBook,
  libraryBooksProvider,
  libraryIssuesProvider,
  libraryKeys,
  librarySearchStudentsProvider,
  returnBook,
  type BookIssue,
  type BookReturn,
} from './library_api';

/**
 * Shared by the helpers below, so a test has to create its world before it calls `sent` or
 * `bodyOf`.
 */
let world: StubWorld | undefined;
afterEach(async () => {
  // Optional, because a test may fail before it has a world. Clearing the variable afterwards
  // keeps the next test from reading the requests of a closed one.
  await world?.close();
  world = undefined;
});

/** A librarian's phone whose school answers with `handler`. */
async function desk(handler?: StubHandler) {
  // Stored before signing in, so the world is still closed afterwards if the sign-in fails.
  world = await stubWorld(handler);
  await signIn(world.container);
  return world.container;
}

/**
 * The title and the student's name are there for the texts shown on the phone; the request carries
 * only the ids and dates.
 */
const ISSUE: BookIssue = {
  bookId: 3,
  studentId: 5,
  issueDate: '2025-01-31',
  dueDate: '2025-02-14',
  title: 'Atlas',
  studentName: 'Asha',
};
/**
 * Has no fine, which is optional; tests that need one add it.
 */
const RETURN: BookReturn = {
  issueId: 7,
  returnDate: '2025-02-01',
  condition: 'damaged',
  title: 'Atlas',
  studentName: 'Asha',
};

/**
 * Decoded, so the expected lines can be written as plain paths.
 */
const sent = () => world!.stub.requests.map((r) => `${r.method} ${decodeURIComponent(r.url)}`);
/**
 * The raw text rather than parsed JSON, which lets a test check the order of the keys. A request
 * that was never made gives an empty string.
 */
const bodyOf = (i = 0) => world!.stub.requests[i]?.body ?? '';

describe('library reads', () => {
  // Books arrive under `data.books`, issues directly under `data`. The stray 2 among the books is
  // not an object and has to be dropped, so both rows expect the same single entry.
  it.each([
    ['books', libraryBooksProvider, '/api/library/books', { data: { books: [{ id: 1 }, 2] } }],
    ['issues', libraryIssuesProvider, '/api/library/issues', { data: [{ id: 1 }] }],
  ] as const)('%s come from their data key or the data list', async (_n, factory, path, body) => {
    world = await stubWorld((_q, res) => reply(res, 200, body));
    const c = world.container;
    expect(await c.read(queryClientProvider).fetchQuery(factory(c))).toEqual([{ id: 1 }]);
    expect(sent()).toEqual([`GET ${path}`]);
  });

  it('a refused list answer is its failure; a dropped connection is the offline failure', async () => {
    world = await stubWorld((_q, res) => reply(res, 403, { error: 'Forbidden' }));
    const c = world.container;
    const client = c.read(queryClientProvider);
    await expect(client.fetchQuery(libraryBooksProvider(c))).rejects.toMatchObject({ message: 'Forbidden' });
    // Cutting the socket leaves the client without any status, unlike the 403 above, and this must
    // come out as a different kind of failure.
    world.stub.handle((_q, res) => {
      res.socket?.destroy();
    });
    await expect(client.fetchQuery({ ...libraryIssuesProvider(c) })).rejects.toBeInstanceOf(NetworkFailure);
  });

  it('searches students with the trimmed text, 20 at most, and asks nothing for a blank text', async () => {
    world = await stubWorld((_q, res) => reply(res, 200, { data: { data: [{ id: 5, name: 'Asha' }] } }));
    const c = world.container;
    const client = c.read(queryClientProvider);
    // Blank text still resolves, to an empty list, and the empty record of requests proves that
    // the server wasn't asked.
    expect(await client.fetchQuery(librarySearchStudentsProvider(c, '   '))).toEqual([]);
    expect(sent()).toEqual([]);
    expect(await client.fetchQuery(librarySearchStudentsProvider(c, ' as h '))).toEqual([
      { id: 5, name: 'Asha' },
    ]);
    // The recorded URL is only a path, so it needs some base before it can be parsed. Only the
    // outer spaces are trimmed: " as h " is sent as "as h".
    const url = new URL(world.stub.requests[0]?.url ?? '', 'http://x');
    expect([url.pathname, url.searchParams.get('search'), url.searchParams.get('per_page')]).toEqual([
      '/api/students',
      'as h',
      '20',
    ]);
  });
});

describe("the library writes' verdict", () => {
  // An undefined message means the write succeeded. A 2xx answer counts as success even with no
  // `success` flag or no body, but an explicit `success: false` makes it a failure even at status
  // 200. The plain text "gone" offers no message field, so the general wording is used.
  it.each([
    [200, { success: true }, undefined],
    [201, { data: {} }, undefined],
    [204, '', undefined],
    [200, { success: false, error: 'No copies' }, 'No copies'],
    [422, { message: 'Bad date' }, 'Bad date'],
    [404, 'gone', 'Something went wrong.'],
  ])('status %i with %j: %j', async (status, data, message) => {
    const failure = await issueBook(await desk((_q, res) => reply(res, status, data)), ISSUE);
    expect(failure?.message).toBe(message);
    // The status is kept on the failure as it came, including the 200 of the answer that refused
    // in its body.
    if (failure) expect((failure as ServerFailure).statusCode).toBe(status);
  });
});

describe('library writes', () => {
  // Compares the description of a write without sending it. The record names what the write is
  // about: book 3 and student 5 for an issue, issue 7 for a return. The dates and the condition
  // are not part of it, which decides later which waiting writes replace each other.
  it.each([
    [
      'an issue',
      (c: Container) => bookIssueWrite(c, ISSUE),
      {
        kind: 'library-issue',
        record: 'library-issue:3:5',
        label: 'Issue “Atlas” to Asha',
        detail: 'To Asha',
        request: {
          method: 'post',
          url: '/library/issue',
          body: { bookId: 3, studentId: 5, issueDate: '2025-01-31', dueDate: '2025-02-14' },
        },
        editPath: '/library/books',
      },
    ],
    [
      'a return',
      (c: Container) => bookReturnWrite(c, { ...RETURN, fine: 20.5 }),
      {
        kind: 'library-return',
        record: 'library-return:7',
        label: 'Return “Atlas” from Asha',
        detail: 'Returned',
        request: {
          method: 'post',
          url: '/library/return',
          body: { issueId: 7, returnDate: '2025-02-01', condition: 'damaged', fine: 20.5 },
        },
        editPath: '/library/issues',
      },
    ],
  ])('%s is one write that waits on the phone when it must', async (_n, write, expected) => {
    const c = await desk();
    // These fields are the same for both kinds. The refresh keys cover the dashboard besides the
    // library, since its feed depends on these writes too.
    expect(write(c)).toEqual({
      ...expected,
      rule: 'lenient',
      failureMessage: 'Something went wrong.',
      refresh: [libraryKeys.all(), dashboardKeys.all()],
    });
  });

  // Returns a function of the container, because the table rows below are built before any test
  // has one.
  const issue = (more: Partial<BookIssue>) => (c: Container) => issueBook(c, { ...ISSUE, ...more });
  const back = (more: Partial<BookReturn>) => (c: Container) => returnBook(c, { ...RETURN, ...more });
  // What is still waiting, in the order of the queue.
  const waitingBodies = (c: Container) => c.read(outboxProvider).state.items.map((i) => i.request.body);

  // The last column lists the bodies left after both writes. A new due date keeps the record at
  // book 3 and student 5, so the later write replaces the first; student 6 makes it a different
  // record and both stay. In the same way "lost" replaces "damaged" for issue 7, while issue 8
  // waits beside it.
  it.each([
    [
      'the same book to the same pupil, due later',
      issue({}),
      issue({ dueDate: '2025-02-20' }),
      [{ studentId: 5, dueDate: '2025-02-20' }],
    ],
    [
      'the same book to another pupil',
      issue({}),
      issue({ studentId: 6 }),
      [{ studentId: 5 }, { studentId: 6 }],
    ],
    [
      'the same issue, found lost instead',
      back({}),
      back({ condition: 'lost' }),
      [{ issueId: 7, condition: 'lost' }],
    ],
    ['another issue', back({}), back({ issueId: 8 }), [{ issueId: 7 }, { issueId: 8 }]],
  ])(
    'kept offline, a newer write of %s replaces the waiting one or waits beside it',
    async (_n, first, then, left) => {
      const c = await desk((_q, res) => void res.socket?.destroy());
      // A write kept for later is still returned as a failure, of its own type, so callers can
      // tell it from one that was sent.
      expect(await first(c)).toBeInstanceOf(KeptOnPhoneFailure);
      expect(await then(c)).toBeInstanceOf(KeptOnPhoneFailure);
      // Only the named keys of each body are compared, but the number of entries has to match
      // exactly, so a write that wasn't replaced would fail the test.
      expect(waitingBodies(c)).toEqual(left.map((body) => expect.objectContaining(body)));
    },
  );

  it('issues with the keys in order and refreshes both lists', async () => {
    const c = await desk((q, res) =>
      q.method === 'POST' ? reply(res, 201, { data: { id: 9 } }) : reply(res, 200, { data: [] }),
    );
    const client = c.read(queryClientProvider);
    const books = libraryBooksProvider(c);
    const issues = libraryIssuesProvider(c);
    // watched, so the invalidation fetches them again
    const stopBooks = new QueryObserver(client, books).subscribe(() => {});
    const stopIssues = new QueryObserver(client, issues).subscribe(() => {});
    await client.fetchQuery(books);
    await client.fetchQuery(issues);
    // Both lists have loaded by now. Emptying the record here means that a GET found later can
    // only come from the write.
    world!.stub.requests.length = 0;

    expect(await issueBook(c, ISSUE)).toBeUndefined();
    // Compared as text because the order of the keys matters here. The POST is the first request
    // recorded, with the refreshes after it.
    expect(bodyOf()).toBe('{"bookId":3,"studentId":5,"issueDate":"2025-01-31","dueDate":"2025-02-14"}');
    // Sorted, since the two lists may be fetched in either order.
    expect(sent().sort()).toEqual([
      'GET /api/library/books',
      'GET /api/library/issues',
      'POST /api/library/issue',
    ]);
    stopBooks();
    stopIssues();
  });

  // An undefined fine disappears when the body is turned into JSON, so the key is missing
  // altogether instead of being null.
  it.each([
    [20.5, '{"issueId":7,"returnDate":"2025-02-01","condition":"damaged","fine":20.5}'],
    [undefined, '{"issueId":7,"returnDate":"2025-02-01","condition":"damaged"}'],
  ])('returns with the fine %j', async (fine, body) => {
    const c = await desk((_q, res) => reply(res, 200, { success: true }));
    expect(await returnBook(c, { ...RETURN, fine })).toBeUndefined();
    // Nothing is watching the lists in this test, so the return causes no GET.
    expect(sent()).toEqual(['POST /api/library/return']);
    expect(bodyOf()).toBe(body);
  });

  it('reports a refused write with the server’s words, and keeps a dropped one on the phone', async () => {
    const c = await desk((_q, res) => reply(res, 409, { success: false, error: 'Already returned.' }));
    const failure = await returnBook(c, RETURN);
    expect(failure?.message).toBe('Already returned.');
    // The same world changes its behaviour midway: the return was answered with a refusal, the
    // issue now loses its connection.
    world!.stub.handle((_q, res) => {
      res.socket?.destroy();
    });
    expect(await issueBook(c, ISSUE)).toBeInstanceOf(KeptOnPhoneFailure);
    // Only the dropped issue waits. The refused return has had its answer from the school and must
    // not be queued.
    expect(c.read(outboxProvider).state.items.map((i) => i.label)).toEqual(['Issue “Atlas” to Asha']);
  });

  // the book list behind the issue sheet shows the copies left
  it.each([
    [
      'an issue refused by the school fetches the books again',
      422,
      ['POST /api/library/issue', 'GET /api/library/books'],
    ],
    ['an issue lost with the connection does not', 0, ['POST /api/library/issue']],
    ['a server fault does not', 500, ['POST /api/library/issue']],
  ])('%s', async (_label, status, expected) => {
    // A status of 0 is this table's own sign for a dropped connection. GETs still succeed, so a
    // missing reload can't be blamed on the list request failing.
    const c = await desk((q, res) => {
      if (q.method === 'GET') return reply(res, 200, { data: { books: [{ id: 3, available: 0 }] } });
      if (status === 0) return void res.socket?.destroy();
      reply(res, status, { success: false, error: 'No copies available.' });
    });
    const client = c.read(queryClientProvider);
    const books = libraryBooksProvider(c);
    const stop = new QueryObserver(client, books).subscribe(() => {});
    // The first load has to finish before the record is emptied, or its GET would be taken for a
    // reload.
    await vi.waitFor(() => expect(client.getQueryState(books.queryKey)?.status).toBe('success'));
    world!.stub.requests.length = 0;
    expect(await issueBook(c, ISSUE)).toBeDefined();
    // Waits until no fetch of the books is running, so a reload set off by the write is on record
    // before the requests are compared.
    await vi.waitFor(() => expect(client.getQueryState(books.queryKey)?.fetchStatus).toBe('idle'));
    expect(sent()).toEqual(expected);
    stop();
  });

  it('a return refreshes the dashboard’s feed, kept while its screen is closed', async () => {
    const c = await desk((_q, res) => reply(res, 200, { success: true }));
    const client = c.read(queryClientProvider);
    client.setQueryDefaults(['member'], { gcTime: Infinity }); // kept while nothing watches them
    client.setQueryData(dashboardKeys.activity(), []);
    expect(await returnBook(c, RETURN)).toBeUndefined();
    // Nothing watches the feed, so the invalidation doesn't fetch it but only marks it stale. The
    // mark is therefore what the test can check.
    expect(client.getQueryState(dashboardKeys.activity())?.isInvalidated).toBe(true);
  });
});
