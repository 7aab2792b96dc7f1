import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { guardedRead, isJsonObject, type JsonObject } from '@corvanta/core/network/api_result';
import { findModule } from './teacher_modules';

const LIST_KEYS = ['items', 'records', 'results', 'rows'] as const;

function listIn(body: unknown, dataKey: string | undefined): readonly unknown[] {
  // a bare top-level list is not read: the API always wraps lists in an envelope
  if (!isJsonObject(body)) return [];
  const data = body.data;
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data)) return [];
  if (dataKey !== undefined && Array.isArray(data[dataKey])) return data[dataKey];
  // a paged envelope nests the list once more
  if (Array.isArray(data.data)) return data.data;
  for (const key of LIST_KEYS) {
    const v = data[key];
    if (Array.isArray(v)) return v;
  }
  return [];
}

/** The row objects of an answer body, in order; anything else in the list is dropped. */
export function parseList(body: unknown, dataKey?: string): JsonObject[] {
  return listIn(body, dataKey).filter(isJsonObject);
}

// ── The generic module list ──

export const moduleKeys = {
  list: (key: string) => ['modules', 'list', key] as const,
};

/** The rows of "/m/{key}": the module's endpoint read as a guarded list; no endpoint, no request. */
export const moduleListProvider = (c: Container, key: string) =>
  queryOptions({
    queryKey: moduleKeys.list(key),
    queryFn: async ({ signal }): Promise<JsonObject[]> => {
      const endpoint = findModule(key)?.endpoint;
      if (endpoint === undefined) return [];
      const body = await guardedRead(() => c.read(dioProvider).get(`/${endpoint}`, { signal }));
      return parseList(body);
    },
  });
