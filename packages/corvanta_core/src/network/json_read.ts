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

/*
 * Where an answer's list may sit, as paths of keys from the body ('' is the body itself, a bare list);
 * the first that holds a list wins. Endpoints differ: most wrap the list in `data` (a paged one once
 * more, or under a name of its own), some send it bare, and a few keep it under one key only.
 */
const PAGED_KEYS = ['data', 'items', 'records', 'results', 'rows'] as const;

/** The places of an enveloped list: `data`, then `data.<key>`, then the paged names inside `data`. */
export function envelopePlaces(key?: string): string[] {
  return ['data', ...(key === undefined ? [] : [`data.${key}`]), ...PAGED_KEYS.map((k) => `data.${k}`)];
}

function valueAt(body: unknown, place: string): unknown {
  if (place === '') return body;
  let v = body;
  for (const key of place.split('.')) {
    if (!isJsonObject(v)) return undefined;
    v = v[key];
  }
  return v;
}

/**
 * The row objects of the first list found at `places` (by default an enveloped list; a bare
 * top-level list is only read where `''` is among the places). Anything else in the list is dropped.
 */
export function answerList(body: unknown, places: readonly string[] = envelopePlaces()): JsonObject[] {
  for (const place of places) {
    const v = valueAt(body, place);
    if (Array.isArray(v)) return objectsOf(v);
  }
  return [];
}

/** The envelope's `data` object, or undefined when the body has none. */
export function dataObject(body: unknown): JsonObject | undefined {
  return isJsonObject(body) && isJsonObject(body.data) ? body.data : undefined;
}
