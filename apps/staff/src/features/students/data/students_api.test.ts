// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { NetworkFailure, ServerFailure, UnauthorizedFailure } from '@corvanta/core/error/failure';
import { reply, type StubRequest } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import {
  PHOTO_LIMIT_BYTES,
  PHOTO_TOO_LARGE,
  readStudentDetail,
  saveStudentProvider,
  studentDetailProvider,
  studentKeys,
  studentsListProvider,
} from './students_api';
import { firstFilledText } from '@corvanta/core/network/json_read';

// Pins the lookup used to read loosely named fields: keys are tried in the order given, and blank
// or null values count as absent.
describe('firstFilledText', () => {
  it.each([
    ['the first key with a value', { name: 'Ann', full_name: 'Ann Lee' }, 'Ann'],
    ['blank values fall through', { name: '   ', full_name: 'Ann Lee' }, 'Ann Lee'],
    ['null falls through', { name: null, student_name: 'Bo' }, 'Bo'],
    ['a non-blank value keeps its blanks', { name: '  Ann ' }, '  Ann '],
    ['a number is read as text', { full_name: 42 }, '42'],
    ['no key gives the empty text', { other: 'x' }, ''],
  ])('%s', (_what, student, expected) => {
    // Each row uses the same three keys, so the order of this list decides the winner. Blanks are
    // only ignored when judging a value: "  Ann " comes back untrimmed. The fallback is the empty
    // text, not undefined.
    expect(firstFilledText(student, ['name', 'full_name', 'student_name'])).toBe(expected);
  });
});

describe('readStudentDetail', () => {
  // An inner `data` is followed only when it is an object. In the third row it is an array, so the
  // outer object is itself the student and keeps its `data` field.
  it.each([
    ['one level deep', { data: { id: 1, name: 'Ann' } }, { id: 1, name: 'Ann' }],
    ['two levels deep', { success: true, data: { data: { id: 2, name: 'Bo' } } }, { id: 2, name: 'Bo' }],
    ['an inner data that is no object keeps the outer', { data: { id: 3, data: [1] } }, { id: 3, data: [1] }],
  ])('reads the student %s', (_what, body, expected) => {
    expect(readStudentDetail(body)).toEqual(expected);
  });

  // A student must be an object under `data`. A bare student is refused even though its fields are
  // readable, so an unwrapped body cannot pass as a loaded one.
  it.each([
    ['a bare student', { id: 1, name: 'Ann' }],
    ['a list', { data: [{ id: 1 }] }],
    ['an error envelope', { success: false, error: 'Not found.' }],
    ['a text', 'Student 1'],
  ])('refuses %s with "Student not found."', (_what, body) => {
    expect(() => readStudentDetail(body)).toThrow(new ServerFailure('Student not found.'));
  });
});

describe('students over HTTP', () => {
  let world: StubWorld;
  // Tests compare `stub.requests` as a whole or read its first entry, so each needs a fresh world
  // whose record starts empty.
  beforeEach(async () => {
    world = await stubWorld();
  });
  afterEach(() => world.close());

  // Reads go through the query client, as a screen's would, and `fetchQuery` rejects when the
  // query function fails. That is what the failure tests below await.
  const fetchList = () =>
    world.container.read(queryClientProvider).fetchQuery(studentsListProvider(world.container));
  const fetchDetail = (id: string) =>
    world.container.read(queryClientProvider).fetchQuery(studentDetailProvider(world.container, id));

  it('reads the list from the envelope, with no query', async () => {
    // The list sits two `data` levels deep. The text row is dropped and the remaining objects keep
    // their order.
    world.stub.handle((_q, res) => reply(res, 200, { data: { data: [{ id: 1 }, 'x', { id: 2 }] } }));
    expect(await fetchList()).toEqual([{ id: 1 }, { id: 2 }]);
    expect(world.stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/students']);
  });

  it('reads a bare array as no students', async () => {
    // Without an envelope the rows are not picked up, and the read resolves to an empty list
    // instead of failing.
    world.stub.handle((_q, res) => reply(res, 200, [{ id: 1 }]));
    expect(await fetchList()).toEqual([]);
  });

  it('fails on a refusal with the server’s message', async () => {
    // A 403 stays a `ServerFailure` carrying the body's `error` text, unlike the 401 below, which
    // gets a failure class of its own.
    world.stub.handle((_q, res) => reply(res, 403, { success: false, error: 'Forbidden' }));
    await expect(fetchList()).rejects.toMatchObject({ kind: 'ServerFailure', message: 'Forbidden' });
  });

  it('fails the list and the detail with the session message on 401', async () => {
    world.stub.handle((_q, res) => reply(res, 401, { error: 'Unauthenticated.' }));
    await expect(fetchList()).rejects.toBeInstanceOf(UnauthorizedFailure);
    await expect(fetchDetail('7')).rejects.toBeInstanceOf(UnauthorizedFailure);
  });

  it('asks for one student by id and reads "Student not found." from a 404', async () => {
    world.stub.handle((_q, res) =>
      reply(res, 404, { success: false, error: 'Student not found.', code: 'NOT_FOUND' }),
    );
    await expect(fetchDetail('7')).rejects.toThrow('Student not found.');
    expect(world.stub.requests[0]?.url).toBe('/api/students/7');
  });
});

describe('saveStudentProvider', () => {
  let world: StubWorld;
  beforeEach(async () => {
    // The default answer is a successful save; a test that needs another one replaces it with
    // `handle`.
    world = await stubWorld((_q, res) => reply(res, 201, { success: true, data: { id: 9 } }));
  });
  afterEach(() => world.close());

  const payload = { name: 'Ann Lee', class_id: 3, class: 'Class 5A', status: 'active' };
  // The name carries a folder on purpose: the upload is expected to send only "IMG_0042.jpg".
  // Being a function, it builds a new blob for each call.
  const photo = () => ({
    file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])]),
    name: 'DCIM/IMG_0042.jpg',
  });

  /** The multipart parts in order: name, and the file name for a file part. */
  function parts(req: StubRequest): [string, string][] {
    // Reads the raw body by pattern. Group 1 is the field name, group 2 the file name if there is
    // one, and group 3 the first line of the value, after any further part headers and the blank
    // line. A `class_id` part holding 3 gives ["class_id", "3"]. Values spanning several lines
    // would be cut at the first break. Group 2 is compared with undefined so that an empty file
    // name still marks a file part.
    const out: [string, string][] = [];
    for (const m of req.body.matchAll(
      /name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:[^\r\n]+\r\n)*\r\n([^\r]*)/g,
    ))
      out.push([m[1]!, m[2] !== undefined ? `file:${m[2]}` : m[3]!]);
    return out;
  }

  // The photo decides the body format and, for an edit, the method too: plain edits use PUT, while
  // edits with a photo go out as POST with a `_method` field saying PUT.
  it.each([
    ['adding without a photo', undefined, false, 'POST /api/students', 'application/json'],
    ['editing without a photo', '12', false, 'PUT /api/students/12', 'application/json'],
    ['adding with a photo', undefined, true, 'POST /api/students', 'multipart/form-data'],
    ['editing with a photo', '12', true, 'POST /api/students/12', 'multipart/form-data'],
  ])('%s sends %s', async (_what, id, withPhoto, request, contentType) => {
    const failure = await saveStudentProvider(world.container, payload, id, withPhoto ? photo() : undefined);
    expect(failure).toBeUndefined();
    const [sent] = world.stub.requests;
    expect(`${sent!.method} ${sent!.url}`).toBe(request);
    expect(sent!.headers['content-type']).toContain(contentType);
    // JSON keeps the types, so `class_id` is still the number 3 here; in the multipart case below
    // it arrives as the text "3".
    if (!withPhoto) {
      expect(JSON.parse(sent!.body)).toEqual(payload);
      return;
    }
    // Order is compared as well: the payload's fields as they stand in the object, then `_method`
    // for an edit, then the photo last.
    const expected: [string, string][] = [
      ['name', 'Ann Lee'],
      ['class_id', '3'],
      ['class', 'Class 5A'],
      ['status', 'active'],
      ...(id ? ([['_method', 'PUT']] as [string, string][]) : []),
      ['profile_photo', 'file:IMG_0042.jpg'],
    ];
    expect(parts(sent!)).toEqual(expected);
  });

  it('reports upload progress up to the whole file', async () => {
    const seen: number[] = [];
    await saveStudentProvider(world.container, payload, undefined, photo(), (f) => seen.push(f));
    // Only the final report is pinned. Progress is a fraction, so 1 means the whole file; the
    // number of earlier reports is left open.
    expect(seen.at(-1)).toBe(1);
  });

  // Shows where the message comes from: the body's `error`, or its `message`, or else a default
  // sentence. A 413 is the exception, as its own text gives way to `PHOTO_TOO_LARGE`. A 200 with
  // `success: false` is a failure too and keeps 200 as its status code.
  it.each([
    [
      'a refusal with its error',
      422,
      { success: false, error: 'The field "email" is invalid.' },
      'The field "email" is invalid.',
    ],
    ['success false with a message', 200, { success: false, message: 'Duplicate roll.' }, 'Duplicate roll.'],
    ['a refusal without words', 409, {}, 'Could not save student.'],
    [
      'an oversized file, in the limit’s words',
      413,
      { success: false, error: 'request file too large' },
      PHOTO_TOO_LARGE,
    ],
  ])('fails for %s', async (_what, status, body, message) => {
    world.stub.handle((_q, res) => reply(res, status, body));
    const failure = await saveStudentProvider(world.container, payload, '12', photo());
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe(message);
    expect((failure as ServerFailure).statusCode).toBe(status);
  });

  it('refuses a photo over the limit without sending anything', async () => {
    // One byte above the limit is the smallest size that must be refused. The empty request record
    // then proves that the size is checked before anything is sent.
    const big = { file: new Blob([new Uint8Array(PHOTO_LIMIT_BYTES + 1)]), name: 'big.jpg' };
    const failure = await saveStudentProvider(world.container, payload, undefined, big);
    expect(failure?.message).toBe('The photo is too large. The limit is 2 MB.');
    expect(world.stub.requests).toEqual([]);
  });

  it('maps a dropped connection to the offline failure', async () => {
    world.stub.handle((req) => {
      void req;
      throw new Error('never answered');
    });
    // With the stub closed before the save, the connection itself fails and the handler is not
    // reached. The save still resolves to a failure and does not reject.
    await world.stub.close();
    expect(await saveStudentProvider(world.container, payload)).toBeInstanceOf(NetworkFailure);
  });

  it('marks the list, and after an edit that student, as stale; nothing after a failure', async () => {
    const client = world.container.read(queryClientProvider);
    const c = world.container;
    // Student 13 is the control: no save here concerns it, so its entry must stay fresh
    // throughout.
    const keys = [studentKeys.list(), studentKeys.detail('12'), studentKeys.detail('13')];
    // kept without a screen watching them, so their state can be read after the save
    client.setQueryDefaults(studentKeys.all(), { gcTime: Infinity });
    // Writing data also clears an entry's invalidated mark, so seeding again resets all three keys
    // between saves.
    const seed = () => keys.forEach((k) => client.setQueryData(k, { seeded: true }));
    // A key missing from the cache would read as not stale, so these checks mean something only
    // while the seeded entries are still there.
    const stale = () => keys.map((k) => client.getQueryState(k)?.isInvalidated ?? false);

    seed();
    world.stub.handle((_q, res) => reply(res, 500, {}));
    // The refused save comes first and must mark nothing, which lets the next save start from the
    // same seeding.
    await saveStudentProvider(c, payload, '12');
    expect(stale()).toEqual([false, false, false]);

    world.stub.handle((_q, res) => reply(res, 200, { success: true }));
    await saveStudentProvider(c, payload, '12');
    expect(stale()).toEqual([true, true, false]);

    seed();
    // Without an id this is an added student: the list is out of date, but no detail that was
    // already loaded has changed.
    await saveStudentProvider(c, payload);
    expect(stale()).toEqual([true, false, false]);
  });
});
