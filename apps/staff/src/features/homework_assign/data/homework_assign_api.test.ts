// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { NetworkFailure, ServerFailure, type Failure } from '@corvanta/core/error/failure';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorlds } from '../../../../test/support/api_container';
import { HomeworkFilter } from '../domain/homework_filter';
import {
  assignHomework,
  deleteHomework,
  homeworkBody,
  teacherHomeworkListProvider,
  type HomeworkInput,
} from './homework_assign_api';

/**
 * Shared by all the suites below; each test opens its own world with the handler it needs.
 */
const worlds = stubWorlds();

/**
 * Keeps only the container, which is what the functions under test take as their first argument.
 */
async function open(handler: StubHandler) {
  return (await worlds.open(handler)).container;
}

/**
 * Lists the requests as text, method and path first and then any JSON body. The paths start with
 * /api, which the code under test does not write itself: it asks for "/homework".
 */
const sent = worlds.sent;

describe('homeworkBody', () => {
  // The second case gives its keys in a mixed order, so the order of the output has to come from
  // homeworkBody. Its id 3 must not show up in the body.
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
    // Compares the JSON text and not the objects, since toEqual would overlook both the key order
    // and keys set to undefined.
    expect(JSON.stringify(homeworkBody(input))).toBe(json);
  });
});

describe('assignHomework', () => {
  it('creates new homework with POST and edits with PUT on its id', async () => {
    // The same 201 answers the POST and the PUT: an edit does not need a 200 to count as saved.
    const c = await open((_q, res) => reply(res, 201, { data: { id: 1 } }));
    expect(await assignHomework(c, { title: 'New', subject: 'Maths', classId: 2 })).toBeUndefined();
    expect(await assignHomework(c, { title: 'Old', id: 17 })).toBeUndefined();
    // The id 17 appears in the path only, and the parts that were not given are missing from the
    // body.
    expect(sent()).toEqual([
      'POST /api/homework {"title":"New","subject":"Maths","class_id":2}',
      'PUT /api/homework/17 {"title":"Old"}',
    ]);
  });

  // Each row is a status, a body and the expected failure text, with undefined for a successful
  // save. A 2xx answer without a success flag counts as saved, while `success: false` fails even
  // with a 200. The server's own message or error is used where there is one; otherwise a 403 gets
  // the words passed by assignHomework and a 500 gets a general text with its status.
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
    // The successful row has no failure to look at. Every other row must give a ServerFailure,
    // even the refusal that came with status 200.
    if (message !== undefined) expect(failure).toBeInstanceOf(ServerFailure);
  });
});

describe('deleteHomework', () => {
  // The rows hold whole handlers, because one of them gives no answer at all and destroys the
  // socket. The 404 row succeeds although its body says `success: false`, since deleteSucceeded
  // accepts that status before looking at anything else.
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
      'No internet connection. Please try again.',
    ],
  ])('%s', async (_label, handler, message) => {
    const c = await open(handler);
    const failure: Failure | undefined = await deleteHomework(c, 5);
    expect(failure?.message).toBe(message);
    // Holds for every row, so a delete that fails is not sent a second time, even after a dropped
    // connection.
    expect(sent()).toEqual(['DELETE /api/homework/5']);
  });

  // The table above checks only the text of this failure; here its class is checked, which tells a
  // lost connection from a server's refusal.
  it('reports the transport failure as offline', async () => {
    const c = await open((_q, res) => void res.socket?.destroy());
    expect(await deleteHomework(c, 5)).toBeInstanceOf(NetworkFailure);
  });
});

describe('teacherHomeworkListProvider', () => {
  // The last row has an empty date, which must ask for the same thing as no filter at all.
  it.each([
    [HomeworkFilter.empty, 'GET /api/homework'],
    [new HomeworkFilter(7, '2024-03-05'), 'GET /api/homework?class_id=7&date=2024-03-05'],
    [new HomeworkFilter(undefined, ''), 'GET /api/homework'],
  ])('%o asks %s', async (filter, request) => {
    // The bare string among the items is no homework object; parseList leaves it out and keeps the
    // rest, so one bad entry does not fail the whole list.
    const c = await open((_q, res) => reply(res, 200, { data: [{ id: 1, title: 'A' }, 'junk'] }));
    const items = await c.read(queryClientProvider).fetchQuery(teacherHomeworkListProvider(c, filter));
    expect(items).toEqual([{ id: 1, title: 'A' }]);
    expect(sent()).toEqual([request]);
  });

  // A 401 gets the fixed session text and its own "x" is ignored, while the message of the 403 is
  // passed on.
  it.each([
    [401, { error: 'x' }, 'Session expired. Please log in again.'],
    [403, { success: false, message: 'Homework is not in your modules' }, 'Homework is not in your modules'],
  ])('fails on a %i rather than showing no homework', async (status, body, message) => {
    const c = await open((_q, res) => reply(res, status, body));
    // The query has to reject: if it resolved with an empty list, a screen could not tell a
    // refusal from a teacher without homework.
    await expect(
      c.read(queryClientProvider).fetchQuery(teacherHomeworkListProvider(c, HomeworkFilter.empty)),
    ).rejects.toMatchObject({ message });
  });

  it('refetches the list after a successful save', async () => {
    // The read gets a 200 and the save a 201, told apart by the method.
    const c = await open((q, res) => reply(res, q.method === 'GET' ? 200 : 201, { data: [] }));
    const client = c.read(queryClientProvider);
    // A filtered list has a longer key than the one assignHomework refreshes, so this also shows
    // that the refresh reaches lists by the start of their key.
    const filter = new HomeworkFilter(3, undefined);
    const options = teacherHomeworkListProvider(c, filter);
    // watched, as by a screen, so the entry outlives the fetch
    const stop = new QueryObserver(client, options).subscribe(() => {});
    await client.fetchQuery(options);
    await assignHomework(c, { title: 'T' });
    // the save resolves once the list has been fetched again
    expect(sent()).toEqual([
      'GET /api/homework?class_id=3',
      'POST /api/homework {"title":"T"}',
      'GET /api/homework?class_id=3',
    ]);
    // Ends the subscription, so the observer does not go on watching after the test.
    stop();
  });
});
