/*
 * Sends student forms as multipart bodies and checks three things together: the answer, the
 * database rows and the files in the upload folder. Successful saves must leave exactly the photo
 * that the student record names. Refused ones must leave rows and folder as they were, whether the
 * fault lies in the file, a field or the body itself. The last group calls the image detection
 * directly with a few leading bytes of each format.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sniffImage } from '../src/routes/records/photo';
import { TINY_PNG, multipart, snapshot, startRecordsApi, type RecordsApi } from './records_fixture';

let api: RecordsApi;
beforeEach(async () => {
  api = await startRecordsApi();
});
afterEach(async () => {
  await api.app.close();
});

/**
 * A function, not a constant, because `api` is only assigned before each test.
 */
const uploads = () => path.join(api.config.dataDir, 'uploads');
/**
 * A folder that does not exist counts as holding no files, so the checks also work before the
 * first upload.
 */
const stored = () => (fs.existsSync(uploads()) ? fs.readdirSync(uploads()).sort() : []);
/**
 * Goes straight to `inject`, since the raw bytes and the boundary header have to reach the server
 * unchanged.
 */
const send = (url: string, body: ReturnType<typeof multipart>) =>
  api.app.inject({
    method: 'POST',
    url,
    headers: { ...body.headers, authorization: `Bearer ${api.tokens.teacher}` },
    payload: body.payload,
  });
/**
 * Form fields are always text. `class_id` is sent as '2', yet the first test expects the number 2
 * back, so the server converts it.
 */
const fields = {
  name: 'Photo Kid',
  email: 'kid@example.com',
  class_id: '2',
  class: '5B',
  roll_number: '12',
  status: 'active',
};

describe('student photos', () => {
  it('accepts a real PNG on create, stores it under a random name and serves it', async () => {
    // The declared type says nothing about images. The photo is accepted and given `.png` all the
    // same, so its bytes decide and not this label.
    const res = await send(
      '/api/students',
      multipart(fields, {
        field: 'profile_photo',
        name: 'me.png',
        type: 'application/octet-stream',
        bytes: TINY_PNG,
      }),
    );
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body.data).toMatchObject({ name: 'Photo Kid', class_id: 2, class: '5B', roll_number: '12' });
    // The 36 characters of hex digits and dashes replace the uploaded name `me.png`, which must
    // not appear in the path.
    expect(body.data.photo).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/);
    const name = body.data.photo.slice('/uploads/'.length);
    expect(fs.readFileSync(path.join(uploads(), name))).toEqual(TINY_PNG);
    // The photo is requested without an authorization header, as an image tag in a page would do
    // it.
    const served = await api.app.inject({ method: 'GET', url: body.data.photo });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(TINY_PNG);
  });

  it('updates by POST with _method=PUT, replacing the old photo file', async () => {
    const first = (
      await send(
        '/api/students',
        multipart(fields, { field: 'profile_photo', name: 'a.png', type: 'image/png', bytes: TINY_PNG }),
      )
    ).json().data;
    const res = await send(
      `/api/students/${first.id}`,
      multipart(
        { name: 'Photo Kid Renamed', _method: 'PUT' },
        { field: 'profile_photo', name: 'b.png', type: 'image/png', bytes: TINY_PNG },
      ),
    );
    expect(res.statusCode).toBe(200);
    const updated = res.json().data;
    // The update form carries no email, so the address from the first save must survive.
    expect(updated).toMatchObject({ id: first.id, name: 'Photo Kid Renamed', email: 'kid@example.com' });
    expect(updated.photo).not.toBe(first.photo);
    // Exactly one file may remain, the new one. A leftover from the first save would make the list
    // longer.
    expect(stored()).toEqual([updated.photo.slice('/uploads/'.length)]);
  });

  it('takes a multipart form without a file as a plain save', async () => {
    const res = await send('/api/students', multipart(fields));
    expect(res.statusCode).toBe(201);
    expect(res.json().data.photo).toBe(null);
  });

  it.each([
    [
      'a text file named .png',
      {
        field: 'profile_photo',
        name: 'evil.png',
        type: 'image/png',
        bytes: Buffer.from('<script>alert(1)</script>'),
      },
      422,
      'The profile photo must be a PNG, JPEG, GIF or WebP image.',
    ],
    [
      'a file under another field name',
      { field: 'document', name: 'a.png', type: 'image/png', bytes: TINY_PNG },
      422,
      'The file field "document" is not accepted.',
    ],
    [
      'an image over 2 MB',
      {
        field: 'profile_photo',
        name: 'big.png',
        type: 'image/png',
        bytes: Buffer.concat([TINY_PNG, Buffer.alloc(2 * 1024 * 1024 + 10)]),
      },
      413,
      undefined,
    ],
  ])('refuses %s and writes nothing', async (_label, file, status, message) => {
    // Each file has a single fault: text labelled as PNG, a wrong field name, or a real PNG padded
    // with zero bytes to more than 2,097,152 bytes.
    const before = snapshot(api.db);
    const res = await send('/api/students', multipart(fields, file));
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    // The size case gives no message in the table, so only its status 413 and the failure flag are
    // checked.
    if (message) expect(res.json().message).toBe(message);
    expect(snapshot(api.db)).toEqual(before);
    expect(stored()).toEqual([]);
  });

  it.each([
    [
      'a missing class',
      { name: 'No Class' },
      'The field "class_id" must have required property \'class_id\'.',
    ],
    ['a class id that is a word', { name: 'N', class_id: 'five' }, 'The field "class_id" must be integer.'],
  ])('checks multipart fields like JSON ones: %s', async (_label, f, message) => {
    const before = snapshot(api.db);
    // The photo itself is good here, so a file left in the folder would mean it was kept although
    // the fields were refused.
    const res = await send(
      '/api/students',
      multipart(f, { field: 'profile_photo', name: 'a.png', type: 'image/png', bytes: TINY_PNG }),
    );
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect(snapshot(api.db)).toEqual(before);
    expect(stored()).toEqual([]);
  });
});

describe('unreadable multipart bodies', () => {
  // Built once, because each call draws a new boundary and the cut bodies must still match their
  // header.
  const whole = multipart(fields, {
    field: 'profile_photo',
    name: 'a.png',
    type: 'image/png',
    bytes: TINY_PNG,
  });
  // The first 60 bytes end within the first field. A negative end counts from the back, so
  // dropping 30 bytes breaks the closing boundary after the photo.
  const bodies = [
    ['no boundary', 'multipart/form-data', whole.payload],
    ['a body cut inside a field', whole.headers['content-type'], whole.payload.subarray(0, 60)],
    ['a body cut inside the photo', whole.headers['content-type'], whole.payload.subarray(0, -30)],
  ] as const;
  const routes = [
    ['POST', '/api/students'],
    ['PUT', '/api/students/{id}'],
    ['POST', '/api/students/{id}'],
  ] as const;

  // Three routes times three bodies give nine cases. The table is built before any server runs,
  // which is why the url keeps `{id}` until the test fills it in.
  it.each(routes.flatMap(([method, url]) => bodies.map((b) => [method, url, ...b] as const)))(
    '%s %s with %s answers 400 and writes nothing',
    async (method, url, _label, contentType, payload) => {
      // A student who exists is used, so that a 404 cannot stand in for the expected 400.
      const id = (await api.as('teacher', 'GET', '/api/students?per_page=1')).body.data[0].id;
      const before = snapshot(api.db);
      const res = await api.app.inject({
        method,
        url: url.replace('{id}', String(id)),
        headers: { 'content-type': contentType, authorization: `Bearer ${api.tokens.teacher}` },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({
        success: false,
        message: 'The form data could not be read: it is malformed or incomplete.',
      });
      expect(snapshot(api.db)).toEqual(before);
      expect(stored()).toEqual([]);
    },
  );
});

describe('sniffImage', () => {
  // WebP needs two marks: RIFF at the start and WEBP after four length bytes. The WAVE sample
  // shares the first mark only, so it must give `undefined`, as do plain text and an empty file.
  it.each([
    ['PNG', TINY_PNG, 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF89a', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    [
      'a RIFF that is not WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]),
      undefined,
    ],
    ['SVG text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['an empty file', Buffer.alloc(0), undefined],
  ])('%s', (_label, bytes, kind) => {
    expect(sniffImage(bytes)).toBe(kind);
  });
});
