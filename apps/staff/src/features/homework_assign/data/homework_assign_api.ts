import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { keptRead } from '@corvanta/core/di/kept_query';
import { UnknownFailure, type Failure } from '@corvanta/core/error/failure';
import { guardedRead } from '@corvanta/core/network/api_result';
import { outboxProvider, type OutboxItem } from '@corvanta/core/outbox/outbox';
import { SENT_MEANWHILE, outboxSenderProvider, type KeptWrite } from '@corvanta/core/outbox/outbox_sender';
import { isJsonObject, answerList, type JsonObject } from '@corvanta/core/network/json_read';
import type { HomeworkFilter } from './homework_filter';
import { HOMEWORK_KIND, homeworkRecord } from '../domain/waiting_homework';

export const homeworkKeys = {
  all: () => ['homework'] as const,
  list: (filter: HomeworkFilter) =>
    ['homework', 'list', filter.classId ?? null, filter.date ?? null] as const,
};

/** The signed-in teacher's homework under the filter; the status is not looked at. */
export const teacherHomeworkListProvider = (c: Container, filter: HomeworkFilter) =>
  queryOptions({
    queryKey: homeworkKeys.list(filter),
    // kept on the phone: offline the list still shows, with what waits to be sent over it
    ...keptRead<JsonObject[]>(c, homeworkKeys.list(filter)),
    queryFn: async ({ signal }) => {
      const body = await guardedRead(() =>
        c.read(dioProvider).get('/homework', { params: filter.toParams(), signal }),
      );
      return answerList(body);
    },
  });

export interface HomeworkInput {
  readonly title: string;
  readonly subject?: string;
  readonly classId?: unknown;
  readonly description?: string;
  readonly dueDate?: string;
  /** Set when editing: PUT instead of POST. */
  readonly id?: number;
  /** Set when changing homework made on this phone and not sent yet: the outbox key it waits under. */
  readonly waiting?: string;
  /**
   * What an earlier change of the same homework set, which the form started from (one the school
   * refused, opened again to put right): kept where this change says nothing.
   */
  readonly over?: JsonObject;
  /** The key of refused new homework this save puts right (opened from the waiting work). */
  readonly replaces?: string;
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

const quoted = (title: string) => `“${title}”`;

/** What the homework writes share: their kind, how a save is judged, and the lists they change. */
function homeworkWrite(
  c: Container,
  write: Pick<KeptWrite, 'label' | 'request'> & Partial<KeptWrite>,
): KeptWrite {
  return {
    kind: HOMEWORK_KIND,
    rule: 'lenient',
    failureMessage: 'Could not assign homework.',
    ...write,
    refresh: [homeworkKeys.all()],
  };
}

/** New homework as a write that waits on the phone when it cannot reach the school. */
export function homeworkCreateWrite(c: Container, input: HomeworkInput): KeptWrite {
  return homeworkWrite(c, {
    label: `Homework ${quoted(input.title)}`,
    request: { method: 'post', url: '/homework', body: homeworkBody(input) },
    editPath: '/assign-homework',
  });
}

/**
 * A change to the school's homework `id`; a newer change, or its delete, replaces it while it waits.
 * `over` is what a change still waiting set: this one keeps it where it says nothing (a class not
 * picked again), as the two sent in turn would have left it.
 */
export function homeworkEditWrite(
  c: Container,
  id: number,
  input: HomeworkInput,
  over: JsonObject = {},
): KeptWrite {
  return homeworkWrite(c, {
    record: homeworkRecord(id),
    label: `Changes to homework ${quoted(input.title)}`,
    request: {
      method: 'put',
      url: `/homework/${encodeURIComponent(id)}`,
      body: { ...over, ...homeworkBody(input) },
    },
    editPath: '/manage-homework',
  });
}

/** The school's homework `id` deleted; it replaces a change of it still waiting. */
export function homeworkDeleteWrite(c: Container, id: number, title: string): KeptWrite {
  return homeworkWrite(c, {
    record: homeworkRecord(id),
    label: `Deletion of homework ${quoted(title)}`,
    request: { method: 'delete', url: `/homework/${encodeURIComponent(id)}` },
    // homework already gone is deleted all the same
    rule: 'deleted',
    failureMessage: 'Could not delete homework.',
  });
}

/** What the latest change of the school's homework `id` still on the phone (not on its way) set. */
function waitingChangeOf(c: Container, id: number): JsonObject | undefined {
  const { items, sending } = c.read(outboxProvider).state;
  const change = items.findLast(
    (i) => i.record === homeworkRecord(id) && i.request.method === 'put' && i.key !== sending,
  );
  return change !== undefined && isJsonObject(change.request.body) ? change.request.body : undefined;
}

/** Homework made on this phone and not sent yet, waiting under `key`; none once it is not there. */
export function waitingHomework(c: Container, key: string): OutboxItem | undefined {
  return c.read(outboxProvider).state.items.find((i) => i.key === key && i.kind === HOMEWORK_KIND);
}

/**
 * Saves the form: new homework, a change to the school's homework (`id`), or a change to homework
 * made on this phone that has not left yet (`waiting`, its outbox key). That one has no id on the
 * school's server, so its create takes the new body under the same key: if its first try did reach
 * the school, the school refuses the other body instead of making a second homework. One the school
 * refused made nothing there, so it goes again as new homework.
 */
export async function assignHomework(c: Container, input: HomeworkInput): Promise<Failure | undefined> {
  const sender = c.read(outboxSenderProvider);
  if (input.id !== undefined)
    return sender.sendOrKeep(
      homeworkEditWrite(c, input.id, input, { ...input.over, ...waitingChangeOf(c, input.id) }),
    );
  const create = homeworkCreateWrite(c, input);
  if (input.waiting === undefined) return sender.sendOrKeep({ ...create, replaces: input.replaces });
  const waiting = waitingHomework(c, input.waiting);
  if (waiting?.refused === undefined) return sender.sendOrKeep({ ...create, key: input.waiting });
  await c.read(outboxProvider).remove(waiting.key);
  return sender.sendOrKeep(create);
}

/** Deletes the school's homework `id`, or waits on the phone to. */
export function deleteHomework(c: Container, id: number, title: string): Promise<Failure | undefined> {
  return c.read(outboxSenderProvider).sendOrKeep(homeworkDeleteWrite(c, id, title));
}

/** Homework made on this phone and deleted before it left: it is dropped and never sent. */
export async function discardWaitingHomework(c: Container, key: string): Promise<Failure | undefined> {
  const outbox = c.read(outboxProvider);
  if (waitingHomework(c, key) === undefined || outbox.state.sending === key)
    return new UnknownFailure(SENT_MEANWHILE);
  await outbox.remove(key);
  return undefined;
}
