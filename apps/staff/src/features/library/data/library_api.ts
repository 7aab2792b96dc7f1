import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { memberQueryKey } from '@corvanta/core/auth/member_key';
import { ServerFailure, type Failure } from '@corvanta/core/error/failure';
import { guardedRead, lenientSucceeded } from '@corvanta/core/network/api_result';
import { performAction } from '@corvanta/core/network/perform_action';
import { parseList, type JsonObject } from '@corvanta/core/network/json_read';
import { dashboardKeys } from '../../../core/dashboard/dashboard_keys';
import { queryClientProvider, refetchAfterWrite } from '@corvanta/core/di/query_client';

export const libraryKeys = {
  all: (c: Container) => memberQueryKey(c, 'library'),
  books: (c: Container) => memberQueryKey(c, 'library', 'books'),
  issues: (c: Container) => memberQueryKey(c, 'library', 'issues'),
  students: (c: Container, search: string) => memberQueryKey(c, 'library', 'students', search),
};

const DEFAULT_FAILURE = 'Something went wrong.';
export const STUDENT_SEARCH_LIMIT = 20;

export const libraryBooksProvider = (c: Container) =>
  queryOptions({
    queryKey: libraryKeys.books(c),
    queryFn: async ({ signal }): Promise<JsonObject[]> =>
      parseList(await guardedRead(() => c.read(dioProvider).get('/library/books', { signal })), 'books'),
    gcTime: 0,
  });

/** Every issue the API returns, returned ones included; the screen leaves those out. */
export const libraryIssuesProvider = (c: Container) =>
  queryOptions({
    queryKey: libraryKeys.issues(c),
    queryFn: async ({ signal }): Promise<JsonObject[]> =>
      parseList(await guardedRead(() => c.read(dioProvider).get('/library/issues', { signal })), 'issues'),
    gcTime: 0,
  });

/** Students matching a search text, one request per distinct text; a blank text asks nothing. */
export const librarySearchStudentsProvider = (c: Container, search: string) => {
  const text = search.trim();
  return queryOptions({
    queryKey: libraryKeys.students(c, text),
    queryFn: async ({ signal }): Promise<JsonObject[]> => {
      if (text === '') return [];
      const body = await guardedRead(() =>
        c.read(dioProvider).get('/students', {
          params: { search: text, per_page: STUDENT_SEARCH_LIMIT },
          signal,
        }),
      );
      return parseList(body);
    },
    gcTime: 0,
  });
};

// an answer of the school's own; a lost connection or a server fault says nothing of the copies
function refusedByServer(failure: Failure): boolean {
  return failure instanceof ServerFailure && (failure.statusCode ?? 500) < 500;
}

async function libraryWrite(c: Container, path: string, body: JsonObject): Promise<Failure | undefined> {
  const failure = await performAction(c, {
    rule: lenientSucceeded,
    request: () => c.read(dioProvider).post(path, body),
    failureMessage: DEFAULT_FAILURE,
    // both lists show the copies that are out; the dashboard's feed lists the issue or return
    refresh: [libraryKeys.all(c), dashboardKeys.all(c)],
  });
  // a refusal says the copies on screen were out of date (another desk issued the last one meanwhile)
  if (failure && refusedByServer(failure))
    await refetchAfterWrite(c.read(queryClientProvider), libraryKeys.all(c));
  return failure;
}

/** Issues one copy of a book; the dates are "yyyy-MM-dd". */
export function issueBook(
  c: Container,
  bookId: number,
  studentId: number,
  issueDate: string,
  dueDate: string,
): Promise<Failure | undefined> {
  return libraryWrite(c, '/library/issue', { bookId, studentId, issueDate, dueDate });
}

export type BookCondition = 'good' | 'damaged' | 'lost';

/** Records a return; the fine is sent only when there is one. */
export function returnBook(
  c: Container,
  issueId: number,
  returnDate: string,
  condition: BookCondition,
  fine?: number,
): Promise<Failure | undefined> {
  const body: JsonObject = { issueId, returnDate, condition };
  if (fine !== undefined) body.fine = fine;
  return libraryWrite(c, '/library/return', body);
}
