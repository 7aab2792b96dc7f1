import type { OutboxItem, OutboxState } from '@corvanta/core/outbox/outbox';
import { waitingText as writeText, waitingWriteOf } from '@corvanta/core/outbox/use_outbox';
import { isJsonObject, textOf, wholeNumberOr, type JsonObject } from '@corvanta/core/network/json_read';
import { classLabel } from '../../../core/school/classes_api';
import type { HomeworkFilter } from './homework_filter';

/** The kind of the homework's writes in the outbox. */
export const HOMEWORK_KIND = 'homework';

/** What one homework of the school's is filed under in the outbox: a newer edit or its delete replaces a waiting edit. */
export const homeworkRecord = (id: number) => `homework:${id}`;

/** The id of the school's homework an outbox record names; none for any other record. */
export function homeworkIdOfRecord(record: string | undefined): number | undefined {
  const m = /^homework:(\d+)$/.exec(record ?? '');
  return m === null ? undefined : Number(m[1]);
}

/** Work on this phone that waits over one card, and where it stands. */
export interface WaitingChange {
  readonly what: 'create' | 'edit' | 'delete';
  readonly item: OutboxItem;
  readonly state: 'waiting' | 'sending' | 'refused';
}

/** One card of the homework list: the values it shows and what waits over them. */
export interface HomeworkCardModel {
  readonly homework: JsonObject;
  readonly waiting?: WaitingChange;
}

const bodyOf = (item: OutboxItem): JsonObject => (isJsonObject(item.request.body) ? item.request.body : {});

const stateOf = (item: OutboxItem, sending: string | undefined) => waitingWriteOf(item, sending).kind;

/** The values a body sets, over `base`; the class's name follows a class the body sets. */
function shown(base: JsonObject, body: JsonObject, classes: readonly JsonObject[]): JsonObject {
  const values: JsonObject = { ...base, ...body };
  if (body.class_id === undefined || textOf(body.class_id) === textOf(base.class_id)) return values;
  const picked = classes.find((k) => textOf(k.id) === textOf(body.class_id));
  if (picked === undefined) delete values.class_name;
  else values.class_name = classLabel(picked);
  return values;
}

/**
 * The list as this phone sees it: homework made here and not sent yet first, newest first (the
 * school's own list runs newest first too), then the school's homework, each with its latest change
 * waiting here shown over it. Homework made here is kept to the filter the way the school filters.
 */
export function homeworkCards(
  list: readonly JsonObject[],
  outbox: Pick<OutboxState, 'items' | 'sending'>,
  filter: HomeworkFilter,
  classes: readonly JsonObject[],
): HomeworkCardModel[] {
  const mine = outbox.items.filter((i) => i.kind === HOMEWORK_KIND);
  const made = mine
    .filter((i) => i.request.method === 'post' && filter.matches(bodyOf(i)))
    .reverse()
    .map((item) => ({
      homework: shown({}, bodyOf(item), classes),
      waiting: { what: 'create' as const, item, state: stateOf(item, outbox.sending) },
    }));
  const latest = new Map<string, OutboxItem>();
  for (const i of mine) if (i.record !== undefined) latest.set(i.record, i);
  const school = list.map((homework): HomeworkCardModel => {
    const id = wholeNumberOr(textOf(homework.id), undefined);
    const item = id === undefined ? undefined : latest.get(homeworkRecord(id));
    if (item === undefined) return { homework };
    const what = item.request.method === 'delete' ? 'delete' : 'edit';
    return {
      homework: what === 'edit' ? shown(homework, bodyOf(item), classes) : homework,
      waiting: { what, item, state: stateOf(item, outbox.sending) },
    };
  });
  return [...made, ...school];
}

/** The card's line for what waits over it: "Waiting to send", "Waiting to be deleted", "Not sent: …". */
export function waitingText(w: WaitingChange): string {
  if (w.state === 'waiting' && w.what === 'delete') return 'Waiting to be deleted';
  return writeText({ kind: w.state, item: w.item });
}

/**
 * Which of a card's buttons apply to what waits over it: homework made here cannot be changed or
 * dropped once on its way; a delete waiting leaves nothing to edit, and tapping Delete again sends it
 * now. The member's permissions decide the rest.
 */
export function cardActions(w: WaitingChange | undefined): {
  readonly edit: boolean;
  readonly delete: boolean;
} {
  if (w?.what === 'create' && w.state === 'sending') return { edit: false, delete: false };
  if (w?.what === 'delete' && w.state !== 'refused') return { edit: false, delete: true };
  return { edit: true, delete: true };
}
