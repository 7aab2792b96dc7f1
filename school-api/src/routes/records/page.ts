import type { FastifyReply } from 'fastify';
import type { SchoolScope } from '../../db/school_scope';
import type { PagingQuery } from './schemas';

export interface Page {
  readonly limit: number;
  readonly offset: number;
  readonly page: number;
}

export function pageOf(query: PagingQuery, defaultPerPage = 50): Page {
  const limit = query.per_page ?? defaultPerPage;
  const page = query.page ?? 1;
  return { limit, offset: (page - 1) * limit, page };
}

/**
 * One page of a filtered list and the count of the whole list, under the same filter and parameters:
 * `count` is a `SELECT COUNT(*) AS n …`, `rows` the ordered select the page is cut from.
 */
export function pageRows<T>(
  scope: SchoolScope,
  sql: { readonly count: string; readonly rows: string },
  args: readonly unknown[],
  page: Page,
): { rows: T[]; total: number } {
  return {
    total: scope.count(sql.count, ...args),
    rows: scope.all<T>(`${sql.rows} LIMIT ? OFFSET ?`, ...args, page.limit, page.offset),
  };
}

/** A page of rows: `data` stays a plain list (what every list reader takes); the counts ride in `meta`. */
export function okPage(reply: FastifyReply, rows: unknown[], page: Page, total: number) {
  return reply.code(200).send({
    success: true,
    data: rows,
    meta: {
      page: page.page,
      per_page: page.limit,
      total,
      last_page: Math.max(1, Math.ceil(total / page.limit)),
    },
  });
}
