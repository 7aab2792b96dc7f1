import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * JSON-schema pieces of the answers, for each route's `schema.response`: they document the contract
 * (the OpenAPI document is built from them) and let Fastify write the answers with a compiled
 * serializer. A serializer writes only the fields its schema names, and turns a value of another type
 * into the named one, so each schema must name every field the handler sends, with its real type.
 *
 * Objects name no `required` fields: a serializer refuses an answer that lacks one, and the contract
 * promises the fields, not that a handler may never leave one out.
 */

export const str = { type: 'string' } as const;
export const int = { type: 'integer' } as const;
/** any number: marks, averages and shares can have fractions, which an integer schema would cut */
export const num = { type: 'number' } as const;
export const bool = { type: 'boolean' } as const;
export const nullStr = { type: ['string', 'null'] } as const;
export const nullInt = { type: ['integer', 'null'] } as const;
export const nullNum = { type: ['number', 'null'] } as const;
/** a value of any shape, written as it is */
export const anything = {} as const;

export function obj<P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', properties } as const;
}

export function nullObj<P extends Record<string, unknown>>(properties: P) {
  return { type: ['object', 'null'], properties } as const;
}

export function list<I>(items: I) {
  return { type: 'array', items } as const;
}

/**
 * What every refusal carries (see envelope.ts); a refused list of students also names the student
 * it stopped at (`student_id`), so a client can point at that row.
 */
export const failureSchema = obj({ success: bool, error: str, message: str, code: str, student_id: int });

const REFUSALS = { '4xx': failureSchema, '5xx': failureSchema } as const;

/** `{ success: true, data, message? }` at `status`, and the refusal envelope for 4xx and 5xx. */
export function okAnswer<D>(data: D, status = 200) {
  return {
    [status]: { type: 'object', required: ['success'], properties: { success: bool, data, message: str } },
    ...REFUSALS,
  } as const;
}

/** A page of rows (`okPage`): the rows in `data`, the counts in `meta`. */
export function pageAnswer<I>(item: I) {
  return {
    200: {
      type: 'object',
      required: ['success'],
      properties: {
        success: bool,
        data: list(item),
        meta: obj({ page: int, per_page: int, total: int, last_page: int }),
      },
    },
    ...REFUSALS,
  } as const;
}

/** The answer of a write that hands back nothing but its message. */
export const emptyAnswer = okAnswer({ type: 'null' });

/**
 * For tests: refuses (as a 500, with the difference printed) any answer that its route's response
 * schema would not write back unchanged, a field left out or a value of another type. Added before the
 * routes, so that it covers every one of them.
 */
export function checkAnswersAgainstSchemas(app: FastifyInstance): void {
  const sent = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (request.routeOptions.schema?.response) sent.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const before = sent.get(request);
    if (before === undefined || typeof payload !== 'string') return payload;
    sent.delete(request);
    if (isDeepStrictEqual(JSON.parse(payload), JSON.parse(before))) return payload;
    const where = `${request.method} ${request.routeOptions.url ?? request.url} ${reply.statusCode}`;
    console.error(`answer changed by its response schema: ${where}\nsent:    ${before}\nwritten: ${payload}`);
    throw new Error(`The response schema of ${where} does not fit its answer.`);
  });
}
