import { queryOptions } from '@tanstack/react-query';
import { memberQueryKey } from '@corvanta/core/auth/member_key';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { objectsOf, parseList, textOf, type JsonObject } from '@corvanta/core/network/json_read';

/*
 * The school's class list as the forms and pickers read it (students, marks, homework): plain class
 * objects, and one label rule. The attendance screen has a stricter list of its own.
 */

export const classesKeys = {
  all: (c: Container) => memberQueryKey(c, 'classes'),
};

/** The classes to pick from; never fails (any error gives an empty list). */
export const classesProvider = (c: Container) =>
  queryOptions({
    queryKey: classesKeys.all(c),
    queryFn: async ({ signal }): Promise<JsonObject[]> => {
      try {
        const body: unknown = (await c.read(dioProvider).get('/classes', { signal })).data;
        // this endpoint sometimes answers a bare list instead of the envelope
        return Array.isArray(body) ? objectsOf(body) : parseList(body, 'classes');
      } catch {
        return [];
      }
    },
  });

/** The homework form's class list: the same list and rule. */
export const homeworkClassesProvider = classesProvider;

const LABEL_KEYS = ['name', 'class_name', 'title', 'label'] as const;

/** The first non-blank of name, class_name, title, label; else "Class {id}" ("Class" without an id). */
export function classLabel(schoolClass: JsonObject): string {
  for (const key of LABEL_KEYS) {
    const text = (textOf(schoolClass[key]) ?? '').trim();
    if (text !== '') return text;
  }
  return `Class ${textOf(schoolClass.id) ?? ''}`.trim();
}
