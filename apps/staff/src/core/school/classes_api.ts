import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { memberQueryKey } from '@corvanta/core/auth/member_key';
import { fallbackRead } from '@corvanta/core/network/api_result';
import { objectsOf, parseList, textOrEmpty, type JsonObject } from '@corvanta/core/network/json_read';

/** One list for every picker of classes (students, marks, homework). */
export const classKeys = {
  all: (c: Container) => memberQueryKey(c, 'school', 'classes'),
};

/** The school's classes as they come: a bare list, or the envelope's `data` (or its `classes`). */
export function classesOfBody(body: unknown): JsonObject[] {
  return Array.isArray(body) ? objectsOf(body) : parseList(body, 'classes');
}

// a class drop-down with nothing in it beats a form that cannot open
const fetchClasses = (c: Container, signal?: AbortSignal): Promise<JsonObject[]> =>
  fallbackRead(
    () => c.read(dioProvider).get('/classes', { signal }),
    (answer) => classesOfBody(answer.data),
    [],
  );

/** The class objects for the forms and the marks entry; never fails (an empty list instead). */
export const classesProvider = (c: Container) =>
  queryOptions({
    queryKey: classKeys.all(c),
    queryFn: ({ signal }) => fetchClasses(c, signal),
  });

/** The homework form's classes: the same list under the same rules. */
export const homeworkClassesProvider = classesProvider;

const LABEL_KEYS = ['name', 'class_name', 'title', 'label'] as const;

/** A class's label: its first non-blank name key, else "Class {id}" ("Class" without an id). */
export function classLabel(cls: JsonObject): string {
  for (const key of LABEL_KEYS) {
    const t = textOrEmpty(cls[key]).trim();
    if (t !== '') return t;
  }
  return `Class ${textOrEmpty(cls.id)}`.trim();
}
