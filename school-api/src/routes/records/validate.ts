import type { FastifyRequest } from 'fastify';

/**
 * Checks a body that did not pass through the route's own validator (multipart fields) against a JSON
 * schema with the route's validator, so it is coerced and refused exactly as a JSON body would be.
 */
export function validateFields<T>(
  request: FastifyRequest,
  schema: Record<string, unknown>,
  input: Record<string, unknown>,
): T {
  // form fields are all text: checked by the coercing validator, as a query string is
  const validate = request.compileValidationSchema(schema, 'querystring');
  if (!validate(input)) {
    // the app's error handler turns `validation` into the usual 422 message
    throw Object.assign(new Error('The request is invalid.'), {
      validation: validate.errors ?? [],
      statusCode: 422,
    });
  }
  return input as T;
}

/** A JSON-only body schema: multipart requests skip the route validator and are checked in the handler. */
export function jsonBody(schema: Record<string, unknown>) {
  return { content: { 'application/json': { schema } } };
}

/**
 * A preValidation hook for lists of rows the API gave out: the app sends each row's id back exactly as it
 * received it, so a whole number written as text ("12") is taken as that number. Bodies are otherwise
 * checked as sent, never coerced.
 */
export function listIdsAsNumbers(list: string, key: string) {
  return async (request: FastifyRequest) => {
    const items = (request.body as Record<string, unknown> | null | undefined)?.[list];
    if (!Array.isArray(items)) return;
    for (const item of items) {
      if (item === null || typeof item !== 'object') continue;
      const row = item as Record<string, unknown>;
      const value = row[key];
      if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) row[key] = Number(value);
    }
  };
}
