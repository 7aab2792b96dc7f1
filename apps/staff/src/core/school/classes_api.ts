import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { keptRead } from '@corvanta/core/di/kept_query';
import { guardedRead } from '@corvanta/core/network/api_result';
import {
  answerList,
  envelopePlaces,
  textOrEmpty,
  wholeNumberOr,
  type JsonObject,
} from '@corvanta/core/network/json_read';

/** One list for every picker of classes (students, marks, homework). */
export const classKeys = {
  all: () => ['school', 'classes'] as const,
  orNone: () => ['school', 'classes', 'or none'] as const,
};

/** The school's classes as they come: a bare list, or the envelope's `data` (or its `classes`). */
export function classesOfBody(body: unknown): JsonObject[] {
  return answerList(body, ['', ...envelopePlaces('classes')]);
}

/**
 * The school's class objects, for attendance, the marks entry and the student form. The status is not
 * looked at; a lost connection fails with its failure, so a screen can say so.
 */
export const classesProvider = (c: Container) =>
  queryOptions({
    queryKey: classKeys.all(),
    ...keptRead<JsonObject[]>(c, classKeys.all()),
    queryFn: async ({ signal }) =>
      classesOfBody(await guardedRead(() => c.read(dioProvider).get('/classes', { signal }))),
  });

/** The homework form's classes: the same list and request, empty when it cannot be read. */
export const homeworkClassesProvider = (c: Container) =>
  queryOptions({
    queryKey: classKeys.orNone(),
    // the list another screen holds right now is the same list: shown at once, not asked for again
    initialData: () => c.read(queryClientProvider).getQueryData(classKeys.all()),
    initialDataUpdatedAt: () => c.read(queryClientProvider).getQueryState(classKeys.all())?.dataUpdatedAt,
    queryFn: async (): Promise<JsonObject[]> => {
      try {
        return await c.read(queryClientProvider).ensureQueryData(classesProvider(c));
      } catch {
        // a class drop-down with nothing in it beats a form that cannot open
        return [];
      }
    },
  });

const LABEL_KEYS = ['name', 'class_name', 'title', 'label'] as const;

/** A class's label: its first non-blank name key, else "Class {id}" ("Class" without an id). */
export function classLabel(cls: JsonObject): string {
  for (const key of LABEL_KEYS) {
    const t = textOrEmpty(cls[key]).trim();
    if (t !== '') return t;
  }
  return `Class ${textOrEmpty(cls.id)}`.trim();
}

/** A class as the pickers offer it. */
export interface ClassChoice {
  /** The class's id when it is a whole number; a picker leaves a class without one out. */
  readonly id: number | undefined;
  readonly label: string;
}

/** The school's classes as the pickers offer them, in order. */
export function classChoicesOf(rows: readonly JsonObject[]): ClassChoice[] {
  return rows.map((cls) => ({ id: wholeNumberOr(cls.id, undefined), label: classLabel(cls) }));
}
