/*
 * Posts student bodies, as multipart forms or as JSON, to a small in-process Fastify server and
 * checks what readStudentRequest makes of them. There is one route per mode, and its handler turns
 * both results and thrown errors into plain JSON, so accepted and refused bodies are compared in
 * the same way. The form helper builds the multipart bytes, read injects them without opening a
 * port, and the two tables list input beside the exact answer. The server is shared and keeps
 * nothing between requests, so the cases do not depend on their order.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import multipartPlugin from '@fastify/multipart';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schemaController } from '../src/http/validation';
import { jsonBody } from '../src/routes/records/validate';
import { createStudentBody, readStudentRequest, updateStudentBody } from '../src/routes/student_input';
import { TINY_PNG } from './records_fixture';

// The reading alone: a bare server whose one route answers what readStudentRequest made of the body.
let app: FastifyInstance;
beforeAll(async () => {
  // The controller has to be passed when the server is created, so that the route schemas below
  // are compiled by the program's own validation and not by Fastify's default.
  app = Fastify({ schemaController });
  await app.register(multipartPlugin);
  for (const mode of ['create', 'update'] as const) {
    app.post(
      `/${mode}`,
      { schema: { body: jsonBody(mode === 'create' ? createStudentBody : updateStudentBody) } },
      async (request) => {
        // A refusal is answered as data with status 200. Only errors thrown inside the handler
        // take this shape; one raised earlier would come back as Fastify's own error reply,
        // without a refused field.
        try {
          const { values, photo } = await readStudentRequest(request, mode);
          // The bytes are reduced to their length to keep the answer small. Without a photo the
          // value is undefined and JSON drops the key, which is why the expected objects simply
          // omit it.
          return { values, photo: photo && { kind: photo.kind, size: photo.bytes.length } };
        } catch (error) {
          const e = error as {
            statusCode?: number;
            message: string;
            validation?: { instancePath: string }[];
          };
          // The at field is the path of the first schema error. It disappears from the JSON for
          // refusals that carry no validation list, so its absence in an expected object is
          // checked too.
          return { refused: e.statusCode, message: e.message, at: e.validation?.[0]?.instancePath };
        }
      },
    );
  }
  await app.ready();
});
afterAll(() => app.close());

/**
 * A text field is a pair and a file is an object; form tells them apart by the bytes key, which an
 * array does not have.
 */
type Part = readonly [name: string, value: string] | { field: string; bytes: Buffer };

/**
 * Parts are joined as buffers because passing image bytes through a string would damage them. The
 * line break after a file belongs to the next delimiter and not to the content, so the photo's
 * reported size equals TINY_PNG.length.
 */
function form(parts: readonly Part[]) {
  // Each delimiter line puts two more dashes in front, giving ------reading, and the closing one
  // adds two at the end.
  const boundary = '----reading';
  const chunks = parts.map((p) =>
    'bytes' in p
      ? Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
          ),
          p.bytes,
          Buffer.from('\r\n'),
        ])
      : Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p[0]}"\r\n\r\n${p[1]}\r\n`),
  );
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A Buffer under payload marks the result of form, which already has its headers; anything else is
 * passed as an object, which inject serialises as JSON.
 */
const read = async (mode: 'create' | 'update', body: ReturnType<typeof form> | Record<string, unknown>) =>
  (
    await app.inject({
      method: 'POST',
      url: `/${mode}`,
      ...('payload' in body && Buffer.isBuffer(body.payload) ? body : { payload: body }),
    })
  ).json();

describe('reading a student body', () => {
  it.each([
    [
      'a form: ids as numbers, texts trimmed, an empty one as none, the form-only fields dropped',
      'create',
      form([
        ['name', '  Asha Rao '],
        ['class_id', '2'],
        ['class', 'Class 5A'],
        ['email', ''],
        ['gender', 'female'],
        ['_method', 'PUT'],
      ]),
      { values: { name: 'Asha Rao', class_id: 2, email: null, gender: 'female' } },
    ],
    [
      'a form with a photo',
      'create',
      form([['name', 'A'], ['class_id', '1'], { field: 'profile_photo', bytes: TINY_PNG }]),
      { values: { name: 'A', class_id: 1 }, photo: { kind: 'png', size: TINY_PNG.length } },
    ],
    [
      'a field sent twice, with its last value',
      'update',
      form([
        ['roll_number', '3'],
        ['roll_number', '4'],
      ]),
      { values: { roll_number: '4' } },
    ],
    [
      'an empty file, as no photo',
      'update',
      form([['name', 'B'], { field: 'profile_photo', bytes: Buffer.alloc(0) }]),
      { values: { name: 'B' } },
    ],
    [
      'JSON, as the route validated it',
      'update',
      { admission_number: ' A-7 ', date_of_birth: '2015-02-28' },
      { values: { admission_number: 'A-7', date_of_birth: '2015-02-28' } },
    ],
  ] as const)('takes %s', async (_label, mode, body, expected) => {
    expect(await read(mode, body)).toEqual(expected);
  });

  // An empty path means that the error concerns the body as a whole, as for a missing required
  // field, while a bad value is reported at its own path, here /class_id.
  it.each([
    [
      'a create form without a class',
      'create',
      form([['name', 'A']]),
      { refused: 422, message: 'The request is invalid.', at: '' },
    ],
    [
      'a class id that is a word',
      'update',
      form([['class_id', 'five']]),
      { refused: 422, message: 'The request is invalid.', at: '/class_id' },
    ],
    [
      'a file under another field',
      'update',
      form([{ field: 'document', bytes: TINY_PNG }]),
      { refused: 422, message: 'The file field "document" is not accepted.' },
    ],
    [
      'a photo that is no image',
      'update',
      form([{ field: 'profile_photo', bytes: Buffer.from('<svg onload=alert(1)>') }]),
      { refused: 422, message: 'The profile photo must be a PNG, JPEG, GIF or WebP image.' },
    ],
    [
      'a birth date that does not exist',
      'update',
      form([['date_of_birth', '2015-02-30']]),
      { refused: 422, message: 'The date of birth is not a real date.' },
    ],
    [
      'a malformed e-mail, in JSON too',
      'update',
      { email: 'not-an-address' },
      { refused: 422, message: 'Enter a valid email.' },
    ],
  ] as const)('refuses %s', async (_label, mode, body, expected) => {
    expect(await read(mode, body)).toEqual(expected);
  });

  // With neither payload nor content type the request still reaches the handler, so the refusal
  // comes from readStudentRequest itself.
  it('refuses a request with no body', async () => {
    const res = await app.inject({ method: 'POST', url: '/update' });
    expect(res.json()).toEqual({ refused: 422, message: 'The request needs a JSON or multipart body.' });
  });
});
