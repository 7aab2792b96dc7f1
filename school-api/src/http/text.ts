import type { FastifyInstance } from 'fastify';
import { HttpError } from './envelope';

/**
 * Text no field of a school's records should hold: a NUL (C strings and many tools end the text there)
 * or half of a surrogate pair (no character at all: it cannot be written as UTF-8 and comes back as
 * a replacement mark). Refused with 400 wherever text comes in: the body, the query, the path, a form.
 */
const UNWRITABLE = /\0|[\uD800-\uDFFF]/u;

/**
 * Characters that turn the direction of the text after them: in a name, title or code they make it
 * read as another (a file name shown backwards, a pupil's name spelt out of order). A pattern of the
 * schemas of those fields.
 */
export const NO_DIRECTION_CONTROLS = '^[^\\u202A-\\u202E\\u2066-\\u2069]*$';

/** The words of a refusal by one of the schemas' own patterns, instead of the pattern itself. */
const PATTERN_WORDS: Readonly<Record<string, string>> = {
  [NO_DIRECTION_CONTROLS]: 'must not hold characters that change the direction of the text',
};

export function patternWords(pattern: unknown): string | undefined {
  return typeof pattern === 'string' ? PATTERN_WORDS[pattern] : undefined;
}

/**
 * The first place in a value that holds unwritable text, as "field.sub", or undefined; a key that
 * holds it names its parent ('' for the whole), so the refusal never repeats the character.
 */
export function unwritableAt(value: unknown, at = ''): string | undefined {
  if (typeof value === 'string') return UNWRITABLE.test(value) ? at : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, item] of Object.entries(value)) {
    if (UNWRITABLE.test(key)) return at;
    const where = at === '' ? key : `${at}.${key}`;
    const found = unwritableAt(item, where);
    if (found !== undefined) return found;
  }
  return undefined;
}

export function unwritableText(where: string): HttpError {
  const what = where === '' ? 'The request' : `The field "${where}"`;
  return new HttpError(
    400,
    `${what} holds a character that text cannot hold (a NUL or half of a surrogate pair).`,
    'BAD_TEXT',
  );
}

/** Refuses unwritable text in the path, the query and a parsed body, before the schemas check them. */
export function registerTextChecks(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const where = unwritableAt(part);
      if (where !== undefined) throw unwritableText(where);
    }
  });
}
