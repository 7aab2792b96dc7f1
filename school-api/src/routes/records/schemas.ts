import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { NO_DIRECTION_CONTROLS } from '../../http/text';

/** JSON-schema pieces shared by the school-record routes. */

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

export type IdParams = FromSchema<typeof idParams>;

/**
 * Whole-number identifier. In a query or a path, digits arrive as text and are coerced; in a JSON body a
 * text of digits is refused, as bodies are checked as sent (only the lists of `listIdsAsNumbers` take
 * ids written as text).
 */
export const idField = { type: 'integer', minimum: 1 } as const;

export const ymdField = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/** HH:mm, seconds tolerated (08:30:00) since clients sometimes echo the stored form */
export const hmField = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$' } as const;

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', maxLength, minLength } as const;
}

/** A required text that must hold something besides blanks. */
export function requiredText(maxLength: number) {
  return { type: 'string', maxLength, minLength: 1, pattern: '\\S' } as const;
}

/** A name, title or code: a text a reader takes at face value, so nothing may turn its direction. */
export function label(maxLength: number) {
  return { ...text(maxLength), pattern: NO_DIRECTION_CONTROLS } as const;
}

/** A required name, title or code. */
export function requiredLabel(maxLength: number) {
  return { ...requiredText(maxLength), allOf: [{ pattern: NO_DIRECTION_CONTROLS }] } as const;
}

export const pagingProperties = {
  per_page: { type: 'integer', minimum: 1, maximum: 100 },
  page: { type: 'integer', minimum: 1, maximum: 100000 },
} as const;

/** The query of a paged list a screen searches and filters by status (plus any filters of its own). */
export function searchablePageQuery<E extends Record<string, JSONSchema> = Record<never, never>>(
  extra: E = {} as E,
) {
  return {
    type: 'object',
    properties: {
      ...pagingProperties,
      search: text(100),
      status: { type: 'string', enum: ['active', 'inactive'] },
      ...extra,
    },
  } as const;
}

export type PagingQuery = FromSchema<{ type: 'object'; properties: typeof pagingProperties }>;
