/*
 * Reads, saves and deletes homework over HTTP and keeps the cached lists in step with the server.
 * Lists are cached per member and filter, and a failed read rejects the query. Saves and deletes
 * go through performAction, which resolves to a Failure, or to undefined on success, and is told
 * which keys to refresh. It gets the shared homework key, which every filtered list's key starts
 * with, so one change reaches all of them.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { memberQueryKey } from '@corvanta/core/auth/member_key';
import type { Failure } from '@corvanta/core/error/failure';
import { lenientSucceeded, guardedRead, type SuccessRule } from '@corvanta/core/network/api_result';
import { performAction } from '@corvanta/core/network/perform_action';
import { parseList, type JsonObject } from '@corvanta/core/network/json_read';
import type { HomeworkFilter } from '../domain/homework_filter';

/**
 * `list` must begin with the same parts as `all`, because React Query matches keys by prefix when
 * it refreshes. A missing part holds its place as null: class 7 without a date ends in 'list', 7,
 * null.
 */
export const homeworkKeys = {
  all: (c: Container) => memberQueryKey(c, 'homework'),
  list: (c: Container, filter: HomeworkFilter) =>
    memberQueryKey(c, 'homework', 'list', filter.classId ?? null, filter.date ?? null),
};

/** The signed-in teacher's homework under the filter; the status is not looked at. */
export const teacherHomeworkListProvider = (c: Container, filter: HomeworkFilter) =>
  queryOptions({
    queryKey: homeworkKeys.list(c, filter),
    // The signal lets React Query abort a request nobody waits for any more. A failure in
    // guardedRead is thrown on, so the query ends in error and caches no empty list.
    queryFn: async ({ signal }) => {
      const body = await guardedRead(() =>
        c.read(dioProvider).get('/homework', { params: filter.toParams(), signal }),
      );
      return parseList(body);
    },
  });

export interface HomeworkInput {
  readonly title: string;
  readonly subject?: string;
  /**
   * Sent just as the class list gave it, so "12" stays text and 12 stays a number.
   */
  readonly classId?: unknown;
  readonly description?: string;
  readonly dueDate?: string;
  /** Set when editing: PUT instead of POST. */
  readonly id?: number;
}

/** The save's body, in this order, with absent or empty parts left out. */
export function homeworkBody(input: HomeworkInput): JsonObject {
  const body: JsonObject = { title: input.title };
  if (input.subject !== undefined && input.subject !== '') body.subject = input.subject;
  // Compared with undefined and null and not tested for truth, so that class 0 is still sent.
  if (input.classId !== undefined && input.classId !== null) body.class_id = input.classId;
  if (input.description !== undefined && input.description !== '') body.description = input.description;
  if (input.dueDate !== undefined && input.dueDate !== '') body.due_date = input.dueDate;
  return body;
}

export function assignHomework(c: Container, input: HomeworkInput): Promise<Failure | undefined> {
  const client = c.read(dioProvider);
  const body = homeworkBody(input);
  return performAction(c, {
    rule: lenientSucceeded,
    // Only an undefined id means new homework. With id 17 the same body goes out as PUT
    // /homework/17, and the id itself stays out of the body.
    request: () =>
      input.id === undefined
        ? client.post('/homework', body)
        : client.put(`/homework/${encodeURIComponent(input.id)}`, body),
    failureMessage: 'Could not assign homework.',
    refresh: [homeworkKeys.all(c)],
  });
}

/** A delete succeeded when it was accepted, or when the homework was already gone. */
export const deleteSucceeded: SuccessRule = (answer) => answer.status === 404 || lenientSucceeded(answer);

/**
 * Resolves to undefined when the homework is gone, whoever removed it. As a 404 counts as success,
 * the refresh also clears an item that had already been deleted elsewhere.
 */
export function deleteHomework(c: Container, id: number): Promise<Failure | undefined> {
  return performAction(c, {
    rule: deleteSucceeded,
    request: () => c.read(dioProvider).delete(`/homework/${encodeURIComponent(id)}`),
    failureMessage: 'Could not delete homework.',
    refresh: [homeworkKeys.all(c)],
  });
}
