/** JSON-schema pieces shared by the school-record routes. */

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

export interface IdParams {
  id: number;
}

/** Whole-number identifier in a body (texts of digits are coerced by the validator). */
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

export const pagingProperties = {
  per_page: { type: 'integer', minimum: 1, maximum: 100 },
  page: { type: 'integer', minimum: 1, maximum: 100000 },
} as const;

/** The query of a paged list a screen searches and filters by status (plus any filters of its own). */
export function searchablePageQuery(extra: Record<string, unknown> = {}) {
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

export interface PagingQuery {
  per_page?: number;
  page?: number;
}
