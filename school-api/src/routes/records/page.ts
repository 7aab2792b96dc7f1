import type { FastifyReply } from 'fastify';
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
