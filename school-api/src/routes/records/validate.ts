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
  const validate = request.compileValidationSchema(schema, 'body');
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
