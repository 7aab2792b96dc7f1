// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { outboxProvider } from '@corvanta/core/outbox/outbox';
import { outboxSenderProvider } from '@corvanta/core/outbox/outbox_sender';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorlds } from '../../../../test/support/api_container';
import { signIn } from '../../../../test/support/signed_in';
import { moduleKeys } from '../../../core/modules/module_keys';
import { noticeBody, noticeWrite, postNotice } from './notice_post_api';

const stubs = stubWorlds();
/** A signed-in teacher's phone whose school answers with `handler`. */
const worlds = {
  sent: stubs.sent,
  async open(handler: StubHandler) {
    const world = await stubs.open(handler);
    await signIn(world.container);
    return world;
  },
};

describe('noticeBody', () => {
  it.each<[string, string, string | undefined, string]>([
    ['T', '', undefined, '{"title":"T"}'],
    ['T', 'D', undefined, '{"title":"T","description":"D"}'],
    ['T', '', '', '{"title":"T"}'],
    ['T', 'D', 'urgent', '{"title":"T","description":"D","type":"urgent"}'],
  ])('(%o, %o, %o) sends %s', (title, description, type, json) => {
    // Comparing the JSON text pins the order of the keys as well as their presence. The third row
    // shows that an empty type is dropped just as an undefined one is.
    expect(JSON.stringify(noticeBody(title, description, type))).toBe(json);
  });
});

// The last column is the failure's message, or undefined where the notice counts as posted. A 201
// needs no success flag, while a 200 carrying `success: false` is a failure with the school's own
// words. The 404 falls back to the write's own failure message, the 500 to one naming the status.
describe('postNotice', () => {
  it.each<[string, StubHandler, string | undefined]>([
    ['201 without success', (_q, res) => reply(res, 201, { data: { id: 1 } }), undefined],
    [
      '200 with success false',
      (_q, res) => reply(res, 200, { success: false, error: 'Too long' }),
      'Too long',
    ],
    ['404 without a message', (_q, res) => reply(res, 404, {}), 'Could not post notice.'],
    ['500 without a message', (_q, res) => reply(res, 500, {}), 'Server error (500).'],
    [
      'a dropped connection',
      (_q, res) => void res.socket?.destroy(),
      'Saved on this phone. It will be sent when you are back online.',
    ],
  ])('%s', async (_label, handler, message) => {
    const world = await worlds.open(handler);
    // Success resolves to undefined, so `?.` lets this one assertion cover posted and failed rows
    // alike.
    expect((await postNotice(world.container, 'T', '', 'event'))?.message).toBe(message);
    // One request goes out whatever the answer, and the empty description is missing from its
    // body.
    expect(worlds.sent()).toEqual(['POST /api/notices {"title":"T","type":"event"}']);
  });
});

describe('after a notice is posted', () => {
  it('the notice board open beneath fetches its list again', async () => {
    const world = await worlds.open((q, res) => reply(res, q.method === 'GET' ? 200 : 201, { data: [] }));
    const c = world.container;
    const client = c.read(queryClientProvider);
    let fetched = 0;
    const board = { queryKey: moduleKeys.list('notices'), queryFn: async () => ++fetched };
    // Invalidation refetches queries that have an observer, so this subscription plays the part of
    // the open board. It also starts the first fetch.
    const stop = new QueryObserver(client, board).subscribe(() => {});
    // Joins the fetch the subscription began instead of starting another, so the count stands at 1
    // before the notice is posted.
    await client.fetchQuery(board);
    expect(await postNotice(c, 'Sports day', '', undefined)).toBeUndefined();
    // One fetch for opening the board and one after the post.
    expect(fetched).toBe(2);
    stop();
  });
});

describe('a notice kept on the phone', () => {
  it('is its own write, under no record, judged leniently, and put right on the notice form', async () => {
    const { container: c } = await worlds.open((_q, res) => reply(res, 201, {}));
    // The whole object is compared, so a defined field beyond these, such as one naming a record,
    // would fail the test. The url lacks the "/api" seen in the sent requests, which is added
    // further down.
    expect(noticeWrite(c, 'PTM', 'Hall 2', 'event')).toEqual({
      kind: 'notice',
      label: 'Notice “PTM”',
      request: {
        method: 'post',
        url: '/notices',
        body: { title: 'PTM', description: 'Hall 2', type: 'event' },
      },
      rule: 'lenient',
      failureMessage: 'Could not post notice.',
      refresh: [moduleKeys.list('notices')],
      editPath: '/post-notice',
    });
  });

  it('posted again with the same body after its answer was lost, it is the one write under one key', async () => {
    // The stub receives the request and then cuts the socket, so from the phone's side the answer
    // is lost.
    const world = await worlds.open((_q, res) => void res.socket?.destroy());
    const c = world.container;
    await postNotice(c, 'PTM', '', undefined);
    await postNotice(c, 'PTM', '', undefined);
    expect(c.read(outboxProvider).state.items).toHaveLength(1);
    // From here the school answers, so the drain can deliver the kept write and empty the outbox.
    world.stub.handle((_q, res) => reply(res, 201, { data: {} }));
    await c.read(outboxSenderProvider).drain();
    expect(c.read(outboxProvider).state.items).toEqual([]);
    // both taps and the send that landed went under the one key, so the school stores it once
    const keys = world.stub.requests.map((q) => q.headers['idempotency-key']);
    expect([keys.length, new Set(keys).size]).toEqual([3, 1]);
  });
});
