// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { NetworkFailure, type ServerFailure } from '@corvanta/core/error/failure';
import { reply } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { dashboardKeys } from '../../../core/dashboard/dashboard_keys';
import {
  issueBook,
  libraryBooksProvider,
  libraryIssuesProvider,
  librarySearchStudentsProvider,
  returnBook,
} from './library_api';

/**
 * Each test stores its own stub server and container here. The teardown uses `?.` because a test
 * can fail before the assignment, and it clears the variable so that the same world isn't closed
 * twice.
 */
let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Read afresh at each call, in the order the stub recorded the requests, so emptying the record
 * beforehand leaves only what came later.
 */
const sent = () => world!.stub.requests.map((r) => `${r.method} ${decodeURIComponent(r.url)}`);
/**
 * Gives '' when there is no request at that index, so a missing request shows up as a failed
 * comparison and not as a thrown error.
 */
const bodyOf = (i = 0) => world!.stub.requests[i]?.body ?? '';

describe('library reads', () => {
  // The two rows cover both shapes parseList accepts: a list under its own key inside `data`, and
  // `data` being the list itself. The bare 2 in the first row is no object and is dropped, so both
  // rows end as [{ id: 1 }].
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
    // Swaps the answer on the running stub. Destroying the socket ends the request without any
    // status, which is what separates a NetworkFailure from the 403 above.
    world.stub.handle((_q, res) => {
      res.socket?.destroy();
    });
    // Uses the issues query, whose key differs from that of the books, so the earlier 403 has no
    // part in this result.
    await expect(client.fetchQuery({ ...libraryIssuesProvider(c) })).rejects.toBeInstanceOf(NetworkFailure);
  });

  it('searches students with the trimmed text, 20 at most, and asks nothing for a blank text', async () => {
    world = await stubWorld((_q, res) => reply(res, 200, { data: { data: [{ id: 5, name: 'Asha' }] } }));
    const c = world.container;
    const client = c.read(queryClientProvider);
    // Three spaces trim to '', and the query function returns [] before it reaches the HTTP
    // client. The empty request record on the next line proves that.
    expect(await client.fetchQuery(librarySearchStudentsProvider(c, '   '))).toEqual([]);
    expect(sent()).toEqual([]);
    expect(await client.fetchQuery(librarySearchStudentsProvider(c, ' as h '))).toEqual([
      { id: 5, name: 'Asha' },
    ]);
    // The recorded url is only a path with its query, and URL needs a base to parse it; the host
    // is never looked at. Reading through searchParams also makes the check independent of how the
    // space in "as h" was encoded.
    const url = new URL(world.stub.requests[0]?.url ?? '', 'http://x');
    expect([url.pathname, url.searchParams.get('search'), url.searchParams.get('per_page')]).toEqual([
      '/api/students',
      'as h',
      '20',
    ]);
  });
});

describe("the library writes' verdict", () => {
  // A success status isn't enough: 200 with `success: false` is a failure, while 201 without any
  // `success` key and an empty 204 both pass. The words come from `error` or `message`; the plain
  // text 'gone' has neither, so the default sentence is used.
  it.each([
    [200, { success: true }, undefined],
    [201, { data: {} }, undefined],
    [204, '', undefined],
    [200, { success: false, error: 'No copies' }, 'No copies'],
    [422, { message: 'Bad date' }, 'Bad date'],
    [404, 'gone', 'Something went wrong.'],
  ])('status %i with %j: %j', async (status, data, message) => {
    world = await stubWorld((_q, res) => reply(res, status, data));
    const failure = await issueBook(world.container, 1, 2, '2025-02-01', '2025-02-15');
    expect(failure?.message).toBe(message);
    // Successful rows have no failure to look into. For the others the original status is kept,
    // even the 200 that came with `success: false`; libraryWrite later compares this number with
    // 500 to decide on a refetch.
    if (failure) expect((failure as ServerFailure).statusCode).toBe(status);
  });
});

describe('library writes', () => {
  it('issues with the keys in order and refreshes both lists', async () => {
    // The refresh after the write goes to the same stub, so the answer depends on the method: the
    // POST gets the new issue, the list reads get an empty list.
    world = await stubWorld((q, res) =>
      q.method === 'POST' ? reply(res, 201, { data: { id: 9 } }) : reply(res, 200, { data: [] }),
    );
    const c = world.container;
    const client = c.read(queryClientProvider);
    const books = libraryBooksProvider(c);
    const issues = libraryIssuesProvider(c);
    // watched, so the invalidation fetches them again
    const stopBooks = new QueryObserver(client, books).subscribe(() => {});
    const stopIssues = new QueryObserver(client, issues).subscribe(() => {});
    // Both lists must have settled before the record is emptied, or a request of their first load
    // could be counted as part of the refresh.
    await client.fetchQuery(books);
    await client.fetchQuery(issues);
    world.stub.requests.length = 0;

    expect(await issueBook(c, 3, 5, '2025-01-31', '2025-02-14')).toBeUndefined();
    // Compared as a string, so the order of the keys counts as well as their values. Index 0 also
    // shows that the POST went out before either refetch.
    expect(bodyOf()).toBe('{"bookId":3,"studentId":5,"issueDate":"2025-01-31","dueDate":"2025-02-14"}');
    // Sorted because the two refetches may arrive in either order. There is no wait here, so the
    // test also relies on issueBook resolving only after the refetches have reached the stub.
    expect(sent().sort()).toEqual([
      'GET /api/library/books',
      'GET /api/library/issues',
      'POST /api/library/issue',
    ]);
    // Drops the watchers; with gcTime 0 the two lists then needn't stay in the cache.
    stopBooks();
    stopIssues();
  });

  // Without a fine the key is left out altogether, not sent as null.
  it.each([
    [20.5, '{"issueId":7,"returnDate":"2025-02-01","condition":"damaged","fine":20.5}'],
    [undefined, '{"issueId":7,"returnDate":"2025-02-01","condition":"damaged"}'],
  ])('returns with the fine %j', async (fine, body) => {
    world = await stubWorld((_q, res) => reply(res, 200, { success: true }));
    expect(await returnBook(world.container, 7, '2025-02-01', 'damaged', fine)).toBeUndefined();
    // Nothing watches the library lists in this test, so the refresh after the write sends no GET
    // and the POST stands alone.
    expect(sent()).toEqual(['POST /api/library/return']);
    expect(bodyOf()).toBe(body);
  });

  it('reports a refused write with the server’s words, and a dropped one as offline', async () => {
    world = await stubWorld((_q, res) => reply(res, 409, { success: false, error: 'Already returned.' }));
    const failure = await returnBook(world.container, 7, '2025-02-01', 'good');
    expect(failure?.message).toBe('Already returned.');
    world.stub.handle((_q, res) => {
      res.socket?.destroy();
    });
    // The dates 'a' and 'b' go out as they are, since issueBook doesn't check them. The lost
    // connection comes back as a returned value; the promise doesn't reject.
    expect(await issueBook(world.container, 1, 2, 'a', 'b')).toBeInstanceOf(NetworkFailure);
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
    world = await stubWorld((q, res) => {
      // Reads succeed in every row, so the list can load first and only the write meets the status
      // under test.
      if (q.method === 'GET') return reply(res, 200, { data: { books: [{ id: 3, available: 0 }] } });
      // 0 is this table's mark for a dropped connection, not a status that is sent.
      if (status === 0) return void res.socket?.destroy();
      reply(res, status, { success: false, error: 'No copies available.' });
    });
    const c = world.container;
    const client = c.read(queryClientProvider);
    const books = libraryBooksProvider(c);
    const stop = new QueryObserver(client, books).subscribe(() => {});
    // Waits for the first load, so that its GET is gone from the record before the write starts.
    await vi.waitFor(() => expect(client.getQueryState(books.queryKey)?.status).toBe('success'));
    world.stub.requests.length = 0;
    expect(await issueBook(c, 3, 5, '2025-01-31', '2025-02-14')).toBeDefined();
    // Lets a refetch that may be running finish first, so the comparison below sees the complete
    // record.
    await vi.waitFor(() => expect(client.getQueryState(books.queryKey)?.fetchStatus).toBe('idle'));
    // Unsorted on purpose of order: the GET has to follow the refused POST. 422 is below 500 and
    // brings the refetch, 500 is not, and a NetworkFailure is no ServerFailure at all. Only the
    // books are watched, so no GET for the issues appears.
    expect(sent()).toEqual(expected);
    stop();
  });

  it('a return refreshes the dashboard’s feed, kept while its screen is closed', async () => {
    world = await stubWorld((_q, res) => reply(res, 200, { success: true }));
    const c = world.container;
    const client = c.read(queryClientProvider);
    // Applies to keys that begin with 'member'. It has to come before setQueryData, because a
    // query takes its gcTime when it is created.
    client.setQueryDefaults(['member'], { gcTime: Infinity }); // kept while nothing watches them
    // Puts the feed in the cache without an observer, the state it is in after its screen has
    // closed.
    client.setQueryData(dashboardKeys.activity(c), []);
    expect(await returnBook(c, 7, '2025-02-01', 'good')).toBeUndefined();
    // With no observer the invalidation only marks the entry and fetches nothing, so the flag is
    // still set here.
    expect(client.getQueryState(dashboardKeys.activity(c))?.isInvalidated).toBe(true);
  });
});
