import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { memberQueryKey } from '@corvanta/core/auth/member_key';
import { objectsOf, parseList, textOrEmpty, type JsonObject } from '@corvanta/core/network/json_read';

export const classKeys = {
  list: (c: Container) => memberQueryKey(c, 'classes', 'list'),
};

/** The classes of an answer body: a bare list, or a list inside the envelope (under "classes" too). */
export function readClasses(body: unknown): JsonObject[] {
  return Array.isArray(body) ? objectsOf(body) : parseList(body, 'classes');
}

/** The school's classes. Never fails: any error reads as no classes, so a form still opens. */
export async function fetchClasses(c: Container, signal?: AbortSignal): Promise<JsonObject[]> {
  try {
    const answer = await c.read(dioProvider).get('/classes', { signal });
    return readClasses(answer.data);
  } catch {
    return [];
  }
}

export const classesProvider = (c: Container) =>
  queryOptions({
    queryKey: classKeys.list(c),
    queryFn: ({ signal }) => fetchClasses(c, signal),
  });

/** A class's name as shown in pickers; "Class {id}" when it has none. */
export function classLabel(cls: JsonObject): string {
  for (const key of ['name', 'class_name', 'title', 'label']) {
    const t = textOrEmpty(cls[key]).trim();
    if (t !== '') return t;
  }
  return `Class ${textOrEmpty(cls.id)}`.trim();
}
