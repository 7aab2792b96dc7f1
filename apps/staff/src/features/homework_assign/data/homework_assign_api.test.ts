// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { KeptOnPhoneFailure, ServerFailure, type Failure } from '@corvanta/core/error/failure';
import { outboxProvider } from '@corvanta/core/outbox/outbox';
import { outboxSenderProvider, type KeptWrite } from '@corvanta/core/outbox/outbox_sender';
import { reply, type StubHandler, type StubRequest } from '@corvanta/core/testing/http_stub';
import { stubWorlds } from '../../../../test/support/api_container';
import { signIn } from '../../../../test/support/signed_in';
import { HomeworkFilter } from './homework_filter';
import {
  assignHomework,
  deleteHomework,
  discardWaitingHomework,
  homeworkBody,
  homeworkCreateWrite,
  homeworkDeleteWrite,
  homeworkEditWrite,
  homeworkKeys,
  teacherHomeworkListProvider,
  type HomeworkInput,
} from './homework_assign_api';

/**
 * Shared by the tests in these groups: each opens its own container and stub school through it,
 * and `sent` reads back what was asked of that school.
 */
const worlds = stubWorlds();

/** A signed-in teacher's phone whose school answers with `handler`. */
async function phone(handler: StubHandler) {
  const world = await worlds.open(handler);
  // The exact request lists checked further down count on signing in leaving no request of its own
  // in them.
  await signIn(world.container);
  return { c: world.container, stub: world.stub };
}

/**
 * For tests whose school answers one way throughout. A test that swaps the answer midway or reads
 * raw requests needs `stub`, so it takes `phone` instead.
 */
async function open(handler: StubHandler) {
  return (await phone(handler)).c;
}

/**
 * Taken off `worlds` and called bare, without `this`. Its lines carry the `/api` prefix, while the
 * urls held in the outbox, as `waiting` prints them, do not.
 */
const sent = worlds.sent;

describe('homeworkBody', () => {
  // The second row lists its fields in reverse to show that the order comes from homeworkBody, not
  // from the caller; its id 3 is missing from the result because an edit carries the id in the
  // url. Class 0 stays because classId is checked against undefined and null, not for truthiness.
  it.each<[string, HomeworkInput, string]>([
    ['the title alone', { title: 'T' }, '{"title":"T"}'],
    [
      'every part, in order',
      { description: 'D', dueDate: '2024-03-05', classId: 4, subject: 'Maths', title: 'T', id: 3 },
      '{"title":"T","subject":"Maths","class_id":4,"description":"D","due_date":"2024-03-05"}',
    ],
    [
      'empty texts left out',
      { title: 'T', subject: '', description: '', dueDate: '', classId: undefined },
      '{"title":"T"}',
    ],
    ['the class id exactly as listed', { title: 'T', classId: '12' }, '{"title":"T","class_id":"12"}'],
    ['class 0 is still a class', { title: 'T', classId: 0 }, '{"title":"T","class_id":0}'],
  ])('%s', (_label, input, json) => {
    // Compared as text on purpose: toEqual would overlook both the order of the keys and a key
    // left in with the value undefined.
    expect(JSON.stringify(homeworkBody(input))).toBe(json);
  });
});

describe('assignHomework', () => {
  // The id alone decides here: without one the save is a POST to the collection, with 17 it
  // becomes a PUT whose body holds just the title that was given.
  it('creates new homework with POST and edits with PUT on its id', async () => {
    const c = await open((_q, res) => reply(res, 201, { data: { id: 1 } }));
    expect(await assignHomework(c, { title: 'New', subject: 'Maths', classId: 2 })).toBeUndefined();
    expect(await assignHomework(c, { title: 'Old', id: 17 })).toBeUndefined();
    // A write the school answered must leave nothing behind on the phone, or it would go out a
    // second time.
    expect(c.read(outboxProvider).state.items).toEqual([]);
    expect(sent()).toEqual([
      'POST /api/homework {"title":"New","subject":"Maths","class_id":2}',
      'PUT /api/homework/17 {"title":"Old"}',
    ]);
  });

  // These rows pin the 'lenient' rule: a 201 passes with no success flag, yet a 200 saying success
  // false fails. The text comes from the answer's message or error; with neither, the 403 falls
  // back to the write's own failureMessage and the 500 to a text built from its status.
  it.each<[string, number, unknown, string | undefined]>([
    ['201 without success', 201, { data: {} }, undefined],
    ['200 with success false', 200, { success: false, message: 'Class is closed' }, 'Class is closed'],
    [
      '422 with an error',
      422,
      { error: 'The due date is not a real date.' },
      'The due date is not a real date.',
    ],
    ['403 without a message', 403, 'Forbidden', 'Could not assign homework.'],
    ['500 without a message', 500, {}, 'Server error (500).'],
  ])('%s', async (_label, status, body, message) => {
    const c = await open((_q, res) => reply(res, status, body));
    const failure = await assignHomework(c, { title: 'T' });
    expect(failure?.message).toBe(message);
    // An answer from the school, even a bad one, is a ServerFailure. KeptOnPhoneFailure is for a
    // write that got no answer and still waits.
    if (message !== undefined) expect(failure).toBeInstanceOf(ServerFailure);
  });
});

describe('deleteHomework', () => {
  // A delete is judged by the 'deleted' rule, so a 404 counts as success even though its body says
  // success false. The last row destroys the socket, which leaves the phone with no answer at all.
  it.each<[string, StubHandler, string | undefined]>([
    ['200', (_q, res) => reply(res, 200, { success: true }), undefined],
    ['204 with no body', (_q, res) => reply(res, 204), undefined],
    [
      '404, already gone',
      (_q, res) => reply(res, 404, { success: false, error: 'Homework not found.' }),
      undefined,
    ],
    ['403 with the server’s reason', (_q, res) => reply(res, 403, { error: 'Not yours.' }), 'Not yours.'],
    ['403 with only a message', (_q, res) => reply(res, 403, { message: 'Nope' }), 'Nope'],
    ['409 without a reason', (_q, res) => reply(res, 409, ''), 'Could not delete homework.'],
    [
      'a dropped connection',
      (_q, res) => void res.socket?.destroy(),
      'Saved on this phone. It will be sent when you are back online.',
    ],
  ])('%s', async (_label, handler, message) => {
    const c = await open(handler);
    const failure: Failure | undefined = await deleteHomework(c, 5, 'Fractions');
    expect(failure?.message).toBe(message);
    // One request in each row, the dropped connection included: the call does not retry by itself
    // but leaves that to the outbox.
    expect(sent()).toEqual(['DELETE /api/homework/5']);
  });

  it('waits on the phone when the connection drops, and leaves the outbox once sent', async () => {
    const { c, stub } = await phone((_q, res) => void res.socket?.destroy());
    expect(await deleteHomework(c, 5, 'Fractions')).toBeInstanceOf(KeptOnPhoneFailure);
    expect(waiting(c)).toEqual(['DELETE /homework/5']);
    stub.handle((_q, res) => reply(res, 404, { success: false }));
    // Drained by hand, so the test need not wait for the phone to notice it is online again. The
    // stub's answer has to be swapped before this.
    await c.read(outboxSenderProvider).drain();
    // already gone counts as deleted in the background too, not as refused
    expect(c.read(outboxProvider).state.items).toEqual([]);
  });
});

describe('teacherHomeworkListProvider', () => {
  it.each([
    [HomeworkFilter.empty, 'GET /api/homework'],
    [new HomeworkFilter(7, '2024-03-05'), 'GET /api/homework?class_id=7&date=2024-03-05'],
    [new HomeworkFilter(undefined, ''), 'GET /api/homework'],
  ])('%o asks %s', async (filter, request) => {
    // The 'junk' entry stands for a malformed row: answerList leaves it out and the rest of the
    // list survives.
    const c = await open((_q, res) => reply(res, 200, { data: [{ id: 1, title: 'A' }, 'junk'] }));
    const items = await c.read(queryClientProvider).fetchQuery(teacherHomeworkListProvider(c, filter));
    expect(items).toEqual([{ id: 1, title: 'A' }]);
    expect(sent()).toEqual([request]);
  });

  // The fetch has to reject, since an empty list would tell the teacher there is no homework. A
  // 403 passes on the school's own message, while a 401 gets the fixed session text in place of
  // the body's 'x'.
  it.each([
    [401, { error: 'x' }, 'Session expired. Please log in again.'],
    [403, { success: false, message: 'Homework is not in your modules' }, 'Homework is not in your modules'],
  ])('fails on a %i rather than showing no homework', async (status, body, message) => {
    // signed out: a 401 would end the member's session, and their cache with it
    const c = (await worlds.open((_q, res) => reply(res, status, body))).container;
    await expect(
      c.read(queryClientProvider).fetchQuery(teacherHomeworkListProvider(c, HomeworkFilter.empty)),
    ).rejects.toMatchObject({ message });
  });

  it('refetches the list after a successful save', async () => {
    const c = await open((q, res) => reply(res, q.method === 'GET' ? 200 : 201, { data: [] }));
    const client = c.read(queryClientProvider);
    // This filter's key is ['homework', 'list', 3, null]. A save refreshes homeworkKeys.all(),
    // which is ['homework'], and reaches this entry because query keys match by prefix.
    const filter = new HomeworkFilter(3, undefined);
    const options = teacherHomeworkListProvider(c, filter);
    // watched, as by a screen, so the entry outlives the fetch
    const stop = new QueryObserver(client, options).subscribe(() => {});
    // Subscribing may already have started this fetch; fetchQuery then joins it, which is why a
    // single GET stands before the POST.
    await client.fetchQuery(options);
    await assignHomework(c, { title: 'T' });
    // the save resolves once the list has been fetched again
    expect(sent()).toEqual([
      'GET /api/homework?class_id=3',
      'POST /api/homework {"title":"T"}',
      'GET /api/homework?class_id=3',
    ]);
    stop();
  });
});

// ── the writes on the outbox ──

/** What waits on the phone, as "METHOD url title". */
function waiting(c: Container): string[] {
  // A delete has no body, so its line ends after the url.
  return c.read(outboxProvider).state.items.map(({ request: r }) => {
    const title = (r.body as { title?: string } | undefined)?.title;
    return `${r.method.toUpperCase()} ${r.url}${title === undefined ? '' : ` ${title}`}`;
  });
}

/**
 * Node lowercases incoming header names, so the lookup must be lowercase too.
 */
const keyOf = (q: StubRequest | undefined) => q?.headers['idempotency-key'];
/**
 * The stub has already received and recorded the request when the socket goes, so from the phone's
 * side the school may or may not have acted on it.
 */
const cut: StubHandler = (_q, res) => void res.socket?.destroy();
const ok: StubHandler = (_q, res) => reply(res, 200, { success: true, data: {} });

describe('the homework writes, kept on the phone', () => {
  const input: HomeworkInput = { title: 'Fractions', subject: 'Maths', classId: 3, dueDate: '2024-03-05' };
  const body = { title: 'Fractions', subject: 'Maths', class_id: 3, due_date: '2024-03-05' };

  // New homework has no `record`, as it has no school id yet; two creates therefore wait side by
  // side, while writes sharing 'homework:17' replace one another.
  it.each<[string, (c: Container) => KeptWrite, Partial<KeptWrite>]>([
    [
      'new homework',
      (c) => homeworkCreateWrite(c, input),
      {
        label: 'Homework “Fractions”',
        request: { method: 'post', url: '/homework', body },
        rule: 'lenient',
        failureMessage: 'Could not assign homework.',
        editPath: '/assign-homework',
      },
    ],
    [
      'a change',
      (c) => homeworkEditWrite(c, 17, input),
      {
        record: 'homework:17',
        label: 'Changes to homework “Fractions”',
        request: { method: 'put', url: '/homework/17', body },
        rule: 'lenient',
        failureMessage: 'Could not assign homework.',
        editPath: '/manage-homework',
      },
    ],
    [
      'a delete',
      (c) => homeworkDeleteWrite(c, 17, 'Fractions'),
      {
        record: 'homework:17',
        label: 'Deletion of homework “Fractions”',
        request: { method: 'delete', url: '/homework/17' },
        rule: 'deleted',
        failureMessage: 'Could not delete homework.',
      },
    ],
  ])('%s', async (_what, build, expected) => {
    const c = await open(ok);
    const write = build(c);
    expect(write).toEqual({ kind: 'homework', refresh: [homeworkKeys.all()], ...expected });
  });

  it('made offline, homework waits and is sent once by itself, under the key it was first sent with', async () => {
    const { c, stub } = await phone(cut);
    expect(await assignHomework(c, input)).toBeInstanceOf(KeptOnPhoneFailure);
    expect(c.read(outboxProvider).state.items.map((i) => i.request)).toEqual([
      { method: 'post', url: '/homework', body },
    ]);
    stub.handle(ok);
    await c.read(outboxSenderProvider).drain();
    expect(waiting(c)).toEqual([]);
    // The first POST is the try that was cut off, the second the one drain sent. The shared key
    // lets the school see a repeat instead of a second homework.
    const [first, again] = stub.requests.filter((q) => q.method === 'POST');
    expect(keyOf(again)).toBe(keyOf(first));
  });

  it('a newer change of the same homework replaces the waiting one, and its delete replaces that', async () => {
    const c = await open(cut);
    await assignHomework(c, { ...input, id: 17 });
    await assignHomework(c, { ...input, title: 'Fractions, part 2', id: 17 });
    await assignHomework(c, { ...input, title: 'Decimals', id: 18 });
    expect(waiting(c)).toEqual(['PUT /homework/17 Fractions, part 2', 'PUT /homework/18 Decimals']);
    await deleteHomework(c, 17, 'Fractions, part 2');
    // The delete does not take over the place of the change it replaces: 17 stood before 18, and
    // its delete now comes after.
    expect(waiting(c)).toEqual(['PUT /homework/18 Decimals', 'DELETE /homework/17']);
  });

  it('a newer change keeps what the waiting one set and it leaves out, as the two sent in turn would', async () => {
    const { c } = await phone(cut);
    await assignHomework(c, { title: 'Fractions', subject: 'Maths', classId: 4, id: 17 });
    // the class shown is the one the first change picked; not picked again, it is not sent again
    await assignHomework(c, { title: 'Fractions, part 2', subject: 'Maths', id: 17 });
    // Traced: the waiting body holds class_id 4, the new one has only title and subject. Spread
    // over the old, the new title wins and class 4 stays.
    expect(c.read(outboxProvider).state.items.map((i) => i.request.body)).toEqual([
      { title: 'Fractions, part 2', subject: 'Maths', class_id: 4 },
    ]);
  });

  it('homework made offline and changed before it left is sent once, with the change, under its first key', async () => {
    const { c, stub } = await phone(cut);
    await assignHomework(c, input);
    const [made] = c.read(outboxProvider).state.items;
    const failure = await assignHomework(c, {
      ...input,
      title: 'Fractions and decimals',
      waiting: made!.key,
    });
    expect(failure).toBeInstanceOf(KeptOnPhoneFailure);
    expect(c.read(outboxProvider).state.items.map((i) => [i.key, i.label])).toEqual([
      [made!.key, 'Homework “Fractions and decimals”'],
    ]);
    stub.handle(ok);
    // Empties the stub's own array, so the tries that were cut off do not count below.
    stub.requests.length = 0;
    await c.read(outboxSenderProvider).drain();
    expect(stub.requests.map((q) => [q.method, keyOf(q), JSON.parse(q.body).title])).toEqual([
      ['POST', made!.key, 'Fractions and decimals'],
    ]);
  });

  it('homework made offline and deleted before it left is dropped and never sent', async () => {
    const { c, stub } = await phone(cut);
    await assignHomework(c, input);
    // A second homework waits too, to show that discarding takes out just the one named by its
    // key.
    await assignHomework(c, { ...input, title: 'Decimals' });
    const [made] = c.read(outboxProvider).state.items;
    expect(await discardWaitingHomework(c, made!.key)).toBeUndefined();
    stub.handle(ok);
    stub.requests.length = 0;
    await c.read(outboxSenderProvider).drain();
    expect(stub.requests.map((q) => JSON.parse(q.body).title)).toEqual(['Decimals']);
  });

  it('homework that left meanwhile cannot be changed or deleted as waiting: the form is told, nothing is added', async () => {
    const { c, stub } = await phone(cut);
    await assignHomework(c, input);
    const [made] = c.read(outboxProvider).state.items;
    stub.handle(ok);
    await c.read(outboxSenderProvider).drain();
    const said = 'This was sent meanwhile. Open it again to change it.';
    // Both calls give the same sentence by different routes: the save passes the old key to
    // sendOrKeep, while the discard finds nothing waiting under it and builds the failure itself.
    expect((await assignHomework(c, { ...input, title: 'Late', waiting: made!.key }))?.message).toBe(said);
    expect((await discardWaitingHomework(c, made!.key))?.message).toBe(said);
    expect(waiting(c)).toEqual([]);
  });

  it('homework the school refused in the background goes again as new homework once put right', async () => {
    const { c, stub } = await phone(cut);
    await assignHomework(c, input);
    const [made] = c.read(outboxProvider).state.items;
    // Refuses by title, so one handler serves both the background try and the corrected save.
    stub.handle((q, res) =>
      JSON.parse(q.body).title === 'Fractions'
        ? reply(res, 422, { error: 'The class does not exist in this school.' })
        : reply(res, 201, { data: {} }),
    );
    await c.read(outboxSenderProvider).drain();
    // A refused write stays in the outbox with the school's reason on it, so the teacher can open
    // it and put it right.
    expect(c.read(outboxProvider).state.items.map((i) => i.refused)).toEqual([
      'The class does not exist in this school.',
    ]);
    stub.requests.length = 0;
    expect(await assignHomework(c, { ...input, title: 'Fixed', waiting: made!.key })).toBeUndefined();
    // a new key: the refused one has the school's answer kept against it
    expect(stub.requests.map((q) => [JSON.parse(q.body).title, keyOf(q) === made!.key])).toEqual([
      ['Fixed', false],
    ]);
    // Empty because the refused item is removed before the corrected one is sent, and that one was
    // accepted.
    expect(waiting(c)).toEqual([]);
  });
});
