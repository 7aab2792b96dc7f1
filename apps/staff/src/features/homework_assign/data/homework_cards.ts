import type { OutboxItem, OutboxState } from '@corvanta/core/outbox/outbox';
import { waitingWriteOf } from '@corvanta/core/outbox/use_outbox';
import {
  isJsonObject,
  textOf,
  textOrEmpty,
  wholeNumberOr,
  type JsonObject,
} from '@corvanta/core/network/json_read';
import { classLabel } from '../../../core/school/classes_api';
import { sentBody } from '../../../core/outbox/refused_write';
import {
  HOMEWORK_KIND,
  homeworkIdOfRecord,
  homeworkRecord,
  type WaitingChange,
} from '../domain/waiting_homework';
import type { HomeworkFilter } from './homework_filter';

// The homework list as this phone sees it, and the values its form starts from: the school's rows and
// the bodies of writes waiting here are loose JSON, read into typed cards once, here.

/** One card of the homework list: the values it shows and what waits over them. */
export interface HomeworkCardValues {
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
): HomeworkCardValues[] {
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
  const school = list.map((homework): HomeworkCardValues => {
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

/** Where the homework form starts from: the edited homework, or what refused new homework sent. */
export interface HomeworkStart {
  /** The school's id of the edited homework, when it is a whole number. */
  readonly id: number | undefined;
  readonly title: string;
  readonly description: string;
  /** The subject, trimmed; undefined when there is none. */
  readonly subject: string | undefined;
  /** The class's id as text; undefined when there is none. */
  readonly classId: string | undefined;
  readonly dueDate: string | undefined;
}

export function homeworkStartOf(values: JsonObject): HomeworkStart {
  const subject = textOrEmpty(values.subject).trim();
  return {
    id: wholeNumberOr(textOf(values.id), undefined),
    title: textOrEmpty(values.title),
    description: textOrEmpty(values.description),
    subject: subject === '' ? undefined : subject,
    classId: textOf(values.class_id),
    dueDate: textOf(values.due_date),
  };
}

/** One homework as its card shows it. */
interface Homework {
  /** The school's id, when it is a whole number (homework made here has none yet). */
  readonly id: number | undefined;
  /** The id as text, for the list's keys; "" when there is none. */
  readonly idText: string;
  readonly title: string | undefined;
  readonly className: string;
  readonly subject: string;
  readonly dueDate: string | undefined;
  /** Where the edit form starts from. */
  readonly start: HomeworkStart;
}

function homeworkOf(values: JsonObject): Homework {
  return {
    id: wholeNumberOr(textOf(values.id), undefined),
    idText: textOrEmpty(values.id),
    title: textOf(values.title),
    className: textOrEmpty(values.class_name),
    subject: textOrEmpty(values.subject),
    dueDate: textOf(values.due_date),
    start: homeworkStartOf(values),
  };
}

/** One card of the homework list: the homework it shows and what waits over it. */
export interface HomeworkCardModel {
  readonly homework: Homework;
  readonly waiting?: WaitingChange;
}

/** `homeworkCards`, as the list shows them. */
export function homeworkCardModels(
  list: readonly JsonObject[],
  outbox: Pick<OutboxState, 'items' | 'sending'>,
  filter: HomeworkFilter,
  classes: readonly JsonObject[],
): HomeworkCardModel[] {
  return homeworkCards(list, outbox, filter, classes).map(({ homework, waiting }) =>
    waiting === undefined ? { homework: homeworkOf(homework) } : { homework: homeworkOf(homework), waiting },
  );
}

/** A change to the school's homework that the school refused, opened from the waiting work. */
export interface RefusedHomeworkEdit {
  readonly id: number;
  /** What the refused change sent, kept where the form's save says nothing. */
  readonly over: JsonObject;
}

export function refusedHomeworkEdit(item: OutboxItem | undefined): RefusedHomeworkEdit | undefined {
  const id = homeworkIdOfRecord(item?.record);
  return item?.request.method === 'put' && id !== undefined ? { id, over: sentBody(item) } : undefined;
}

/** Where the form opens for a refused change: what it sent, over the homework as listed. */
export function refusedEditStart(
  listed: HomeworkStart | undefined,
  edit: RefusedHomeworkEdit,
): HomeworkStart {
  const sent = homeworkStartOf(edit.over);
  const base = listed ?? homeworkStartOf({});
  const has = (key: string) => Object.hasOwn(edit.over, key);
  return {
    id: edit.id,
    title: has('title') ? sent.title : base.title,
    description: has('description') ? sent.description : base.description,
    subject: has('subject') ? sent.subject : base.subject,
    classId: has('class_id') ? sent.classId : base.classId,
    dueDate: has('due_date') ? sent.dueDate : base.dueDate,
  };
}

/** Where the form opens for refused new homework: what it sent; none for any other write. */
export function refusedNewStart(item: OutboxItem | undefined): HomeworkStart | undefined {
  return item?.request.method === 'post' ? homeworkStartOf(sentBody(item)) : undefined;
}

/** A class as the homework pickers offer it. */
export interface HomeworkClass {
  /** The id as the school sent it: homework is saved with it as it is. */
  readonly id: unknown;
  readonly idText: string | undefined;
  /** The id as a whole number, for the list's filter; undefined when it is none. */
  readonly filterId: number | undefined;
  readonly label: string;
}

export function homeworkClassesOf(rows: readonly JsonObject[]): HomeworkClass[] {
  return rows.map((k) => ({
    id: k.id,
    idText: textOf(k.id),
    filterId: wholeNumberOr(textOf(k.id), undefined),
    label: classLabel(k),
  }));
}
