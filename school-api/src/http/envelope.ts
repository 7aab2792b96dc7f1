import type { FastifyReply } from 'fastify';

/** The answer envelope every endpoint speaks: success, data, and on failure error/message/code. */
export function ok(reply: FastifyReply, data: unknown, options: { status?: number; message?: string } = {}) {
  const body: Record<string, unknown> = { success: true, data };
  if (options.message !== undefined) body.message = options.message;
  return reply.code(options.status ?? 200).send(body);
}

/** A refusal with a message a person can read; thrown anywhere in a handler, answered by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
    /** Fields beside the message that let a client point at what was refused (e.g. `student_id`). */
    readonly details?: Readonly<Record<string, unknown>>,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Record') => new HttpError(404, `${what} not found.`, 'NOT_FOUND');
export const forbidden = (message = 'You do not have permission to do this.') =>
  new HttpError(403, message, 'FORBIDDEN');
export const invalid = (message: string, details?: Readonly<Record<string, unknown>>) =>
  new HttpError(422, message, 'VALIDATION', details);

export function failureBody(
  message: string,
  code?: string,
  details?: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const body: Record<string, unknown> = { ...details, success: false, error: message, message };
  if (code !== undefined) body.code = code;
  return body;
}
