import { parseIsoDateTime } from '../time/iso_date_time';
import { isJsonObject, textOf, type JsonObject } from './json_shape';

/*
 * The one place loose JSON from the API is read. Key names and value types vary between endpoints
 * (ids as numbers or texts, lists bare or nested in a paged envelope), so every reader tests the
 * shape before it reads and none of them throws, whatever the value.
 */

export { isJsonObject, textOf, type JsonObject } from './json_shape';

/** `textOf`, with the empty text for an absent value. */
export function textOrEmpty(v: unknown): string {
  return textOf(v) ?? '';
}

/** Only a text, number or boolean is a scalar text; objects, lists and absent values are not. */
export function scalarText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** The trimmed scalar text, or undefined when it is absent or blank. */
export function nonBlankText(v: unknown): string | undefined {
  const t = scalarText(v)?.trim();
  return t === undefined || t === '' ? undefined : t;
}

/** The first of `keys` whose value in `row` is a non-blank scalar text, trimmed. */
export function firstNonBlank(row: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const t = nonBlankText(row[key]);
    if (t !== undefined) return t;
  }
  return undefined;
}

/** The first of `keys` holding a value at all (neither absent nor null), as text; "" when none. */
export function firstPresentText(row: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const t = textOf(row[key]);
    if (t !== undefined) return t;
  }
  return '';
}

/** The first of `keys` whose text is not blank, untrimmed; "" when none. */
export function firstFilledText(row: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const t = textOf(row[key]);
    if (t !== undefined && t.trim() !== '') return t;
  }
  return '';
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/**
 * A whole number as the API sends identifiers and counts: an integer number, or a text of decimal
 * digits. Anything else (a fraction, "3.0", a boolean, absent) is `fallback`.
 */
export function wholeNumberOr<T>(v: unknown, fallback: T): number | T {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : fallback;
  if (typeof v === 'string' && WHOLE.test(v)) {
    const n = Number.parseInt(v, 10);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return fallback;
}

/** `wholeNumberOr(v, 0)`. */
export function wholeNumber(v: unknown): number {
  return wholeNumberOr(v, 0);
}

/** A number truncated to its whole part, or a text of decimal digits; anything else is 0. */
export function truncatedWhole(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  return wholeNumber(v);
}

/** A finite number from a number or a numeric text (fractions allowed); undefined otherwise. */
export function decimalNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v);
  return undefined;
}

/** A date-time in the API's ISO forms (no zone means local time); anything else is undefined. */
export function dateTimeOf(v: unknown): Date | undefined {
  if (typeof v !== 'string') return undefined;
  const ms = parseIsoDateTime(v);
  return ms === undefined ? undefined : new Date(ms);
}

/** The value if it is a list, else the empty list. */
export function listOf(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The JSON objects of a list, in order; anything else in it is dropped. */
export function objectsOf(v: unknown): JsonObject[] {
  return listOf(v).filter(isJsonObject);
}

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
  return objectsOf(listIn(body, dataKey));
}

/** A list that may come bare, as `data`, or as the paged `data.data`; undefined when there is none. */
export function looseList(body: unknown): unknown[] | undefined {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) return undefined;
  const data = body.data;
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.data)) return data.data;
  return undefined;
}

/** The envelope's `data` object, or undefined when the body has none. */
export function dataObject(body: unknown): JsonObject | undefined {
  return isJsonObject(body) && isJsonObject(body.data) ? body.data : undefined;
}
