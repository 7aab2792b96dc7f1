import type { FastifyRequest } from 'fastify';
import { HttpError } from './envelope';
import { unwritableAt, unwritableText } from './text';

/** A multipart body as read: its text fields and its files, each in the order sent. */
export interface ReadForm {
  readonly fields: readonly (readonly [name: string, value: string])[];
  readonly files: readonly { readonly field: string; readonly bytes: Buffer }[];
}

const forms = new WeakMap<FastifyRequest, Promise<ReadForm>>();

/** A body the multipart parser could not read (no boundary, cut short) is the client's fault: 400. */
function unreadable(error: unknown): unknown {
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  return new HttpError(400, 'The form data could not be read: it is malformed or incomplete.', 'BAD_FORM');
}

async function readForm(request: FastifyRequest): Promise<ReadForm> {
  const fields: [string, string][] = [];
  const files: { field: string; bytes: Buffer }[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') files.push({ field: part.fieldname, bytes: await part.toBuffer() });
      else fields.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
    }
  } catch (error) {
    throw unreadable(error);
  }
  const where = unwritableAt(Object.fromEntries([...fields, ...files.map((f) => [f.field, ''])]));
  if (where !== undefined) throw unwritableText(where);
  return { fields, files };
}

/**
 * The multipart body of a request, read whole once (the parser's limits bound it): the replay store
 * fingerprints its content before the route runs, and the route reads the same parts after it.
 */
export function formOf(request: FastifyRequest): Promise<ReadForm> {
  let form = forms.get(request);
  if (!form) {
    form = readForm(request);
    forms.set(request, form);
  }
  return form;
}
