import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { memberQueryKey } from '@corvanta/core/auth/member_key';
import { plainRead } from '@corvanta/core/network/api_result';
import { objectsOf, parseList, textOrEmpty, type JsonObject } from '@corvanta/core/network/json_read';

export const classKeys = {
  homework: (c: Container) => memberQueryKey(c, 'classes', 'homework'),
};

/** The classes as the homework screens read them: a bare list or the envelope; never fails. */
export async function fetchHomeworkClasses(c: Container, signal?: AbortSignal): Promise<JsonObject[]> {
  try {
    const body = await plainRead(() => c.read(dioProvider).get('/classes', { signal }));
    // some servers answer this one list without the envelope
    return Array.isArray(body) ? objectsOf(body) : parseList(body, 'classes');
  } catch {
    return [];
  }
}

/** The classes to pick from in the homework form and list; an empty list when they cannot be had. */
export const homeworkClassesProvider = (c: Container) =>
  queryOptions({
    queryKey: classKeys.homework(c),
    queryFn: ({ signal }) => fetchHomeworkClasses(c, signal),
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
