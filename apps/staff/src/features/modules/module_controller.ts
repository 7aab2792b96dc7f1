import { isJsonObject, type JsonObject } from '@corvanta/core/network/api_result';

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
