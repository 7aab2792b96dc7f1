import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { ServerFailure, type Failure } from '@corvanta/core/error/failure';
import { guardedRead } from '@corvanta/core/network/api_result';
import { keptRead } from '@corvanta/core/di/kept_query';
import { answerList, envelopePlaces, type JsonObject } from '@corvanta/core/network/json_read';
import type { OutboxItem } from '@corvanta/core/outbox/outbox';
import { outboxSenderProvider, type KeptWrite } from '@corvanta/core/outbox/outbox_sender';
import type { WaitingWrite } from '@corvanta/core/outbox/use_outbox';
import { dashboardKeys } from '../../../core/dashboard/dashboard_keys';
import { queryClientProvider, refetchAfterWrite } from '@corvanta/core/di/query_client';

export const libraryKeys = {
  all: () => ['library'] as const,
  books: () => ['library', 'books'] as const,
  issues: () => ['library', 'issues'] as const,
  students: (search: string) => ['library', 'students', search] as const,
};

const DEFAULT_FAILURE = 'Something went wrong.';
export const STUDENT_SEARCH_LIMIT = 20;

// Both lists are kept on the phone, so an issue or a return waiting to be sent is still seen on its
// card offline.
export const libraryBooksProvider = (c: Container) =>
  queryOptions({
    queryKey: libraryKeys.books(),
    ...keptRead<JsonObject[]>(c, libraryKeys.books()),
    queryFn: async ({ signal }): Promise<JsonObject[]> =>
      answerList(
        await guardedRead(() => c.read(dioProvider).get('/library/books', { signal })),
        envelopePlaces('books'),
      ),
  });

/** Every issue the API returns, returned ones included; the screen leaves those out. */
export const libraryIssuesProvider = (c: Container) =>
  queryOptions({
    queryKey: libraryKeys.issues(),
    ...keptRead<JsonObject[]>(c, libraryKeys.issues()),
    queryFn: async ({ signal }): Promise<JsonObject[]> =>
      answerList(
        await guardedRead(() => c.read(dioProvider).get('/library/issues', { signal })),
        envelopePlaces('issues'),
      ),
  });

/** Students matching a search text, one request per distinct text; a blank text asks nothing. */
export const librarySearchStudentsProvider = (c: Container, search: string) => {
  const text = search.trim();
  return queryOptions({
    queryKey: libraryKeys.students(text),
    queryFn: async ({ signal }): Promise<JsonObject[]> => {
      if (text === '') return [];
      const body = await guardedRead(() =>
        c.read(dioProvider).get('/students', {
          params: { search: text, per_page: STUDENT_SEARCH_LIMIT },
          signal,
        }),
      );
      return answerList(body);
    },
  });
};

// an answer of the school's own; a lost connection or a server fault says nothing of the copies
function refusedByServer(failure: Failure): boolean {
  return failure instanceof ServerFailure && (failure.statusCode ?? 500) < 500;
}

const LIBRARY_ISSUE = 'library-issue';
const LIBRARY_RETURN = 'library-return';

/** What an issue is filed under in the outbox: one book to one pupil. */
const issueRecord = (bookId: number, studentId: number) => `${LIBRARY_ISSUE}:${bookId}:${studentId}`;
/** What a return is filed under: the issue it ends. */
export const returnRecord = (issueId: number) => `${LIBRARY_RETURN}:${issueId}`;

export const isLibraryIssue = (item: OutboxItem) => item.kind === LIBRARY_ISSUE;
export const isLibraryReturn = (item: OutboxItem) => item.kind === LIBRARY_RETURN;

/** The issues of one book still on the phone. */
export function issuesOfBook(writes: readonly WaitingWrite[], bookId: number): WaitingWrite[] {
  return writes.filter((w) => w.item.record?.startsWith(`${LIBRARY_ISSUE}:${bookId}:`) === true);
}

/** One copy of a book to a pupil; the dates are "yyyy-MM-dd", the names what the member reads. */
export interface BookIssue {
  readonly bookId: number;
  readonly studentId: number;
  readonly issueDate: string;
  readonly dueDate: string;
  readonly title: string;
  readonly studentName: string;
}

export type BookCondition = 'good' | 'damaged' | 'lost';

/** A book coming back; a fine only when there is one. */
export interface BookReturn {
  readonly issueId: number;
  readonly returnDate: string;
  readonly condition: BookCondition;
  readonly fine?: number;
  readonly title: string;
  readonly studentName: string;
}

// both lists show the copies that are out; the dashboard's feed lists the issue or return
const libraryRefresh = () => [libraryKeys.all(), dashboardKeys.all()];

/**
 * An issue as a write that waits on the phone when it cannot reach the school; a newer issue of the
 * same book to the same pupil replaces one still waiting.
 */
export function bookIssueWrite(c: Container, i: BookIssue): KeptWrite {
  const { bookId, studentId, issueDate, dueDate } = i;
  return {
    kind: LIBRARY_ISSUE,
    record: issueRecord(bookId, studentId),
    label: `Issue “${i.title}” to ${i.studentName}`,
    detail: `To ${i.studentName}`,
    request: { method: 'post', url: '/library/issue', body: { bookId, studentId, issueDate, dueDate } },
    rule: 'lenient',
    failureMessage: DEFAULT_FAILURE,
    refresh: libraryRefresh(),
    editPath: '/library/books',
  };
}

/** A return as a write that waits on the phone; a newer return of the same issue replaces one waiting. */
export function bookReturnWrite(c: Container, r: BookReturn): KeptWrite {
  const body: JsonObject = { issueId: r.issueId, returnDate: r.returnDate, condition: r.condition };
  if (r.fine !== undefined) body.fine = r.fine;
  return {
    kind: LIBRARY_RETURN,
    record: returnRecord(r.issueId),
    label: `Return “${r.title}” from ${r.studentName}`,
    detail: 'Returned',
    request: { method: 'post', url: '/library/return', body },
    rule: 'lenient',
    failureMessage: DEFAULT_FAILURE,
    refresh: libraryRefresh(),
    editPath: '/library/issues',
  };
}

async function libraryWrite(c: Container, write: KeptWrite): Promise<Failure | undefined> {
  const failure = await c.read(outboxSenderProvider).sendOrKeep(write);
  // a refusal says the copies on screen were out of date (another desk issued the last one meanwhile)
  if (failure && refusedByServer(failure))
    await refetchAfterWrite(c.read(queryClientProvider), libraryKeys.all());
  return failure;
}

/** Issues one copy of a book, or keeps the issue on the phone to be sent by itself. */
export function issueBook(c: Container, issue: BookIssue): Promise<Failure | undefined> {
  return libraryWrite(c, bookIssueWrite(c, issue));
}

/** Records a return, or keeps it on the phone to be sent by itself. */
export function returnBook(c: Container, r: BookReturn): Promise<Failure | undefined> {
  return libraryWrite(c, bookReturnWrite(c, r));
}
