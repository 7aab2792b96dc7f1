// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorlds } from '../../../../test/support/api_container';
import { moduleKeys } from '../../../core/modules/module_keys';
import { noticeBody, postNotice } from './notice_post_api';

/**
 * One set of stub servers serves the file: `open` starts a world with its own handler, and `sent`
 * gives back the requests recorded.
 */
const worlds = stubWorlds();

describe('noticeBody', () => {
  it.each<[string, string, string | undefined, string]>([
    ['T', '', undefined, '{"title":"T"}'],
    ['T', 'D', undefined, '{"title":"T","description":"D"}'],
    ['T', '', '', '{"title":"T"}'],
    ['T', 'D', 'urgent', '{"title":"T","description":"D","type":"urgent"}'],
  ])('(%o, %o, %o) sends %s', (title, description, type, json) => {
    // The serialised text is compared, so the order of the keys counts as well as their presence:
    // title, then description, then type.
    expect(JSON.stringify(noticeBody(title, description, type))).toBe(json);
  });
});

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
      'No internet connection. Please try again.',
    ],
  ])('%s', async (_label, handler, message) => {
    const world = await worlds.open(handler);
    // `?.message` is undefined only when no failure came back, so the first row expects success: a
    // 201 counts although its body has no `success` field. The second row is the reverse, a 200
    // that fails because its body says `success: false`.
    expect((await postNotice(world.container, 'T', '', 'event'))?.message).toBe(message);
    // The empty description is left out of the body, and the single entry shows that a failed post
    // is not sent a second time.
    expect(worlds.sent()).toEqual(['POST /api/notices {"title":"T","type":"event"}']);
  });
});

describe('after a notice is posted', () => {
  it('the notice board open beneath fetches its list again', async () => {
    const world = await worlds.open((q, res) => reply(res, q.method === 'GET' ? 200 : 201, { data: [] }));
    const c = world.container;
    const client = c.read(queryClientProvider);
    let fetched = 0;
    const board = { queryKey: moduleKeys.list(c, 'notices'), queryFn: async () => ++fetched };
    // The subscription keeps the query active, standing for a board that is open while the notice
    // is posted.
    const stop = new QueryObserver(client, board).subscribe(() => {});
    // Subscribing has already started the first load; fetching the same key joins it instead of
    // running `queryFn` again, so `fetched` is 1 before the post.
    await client.fetchQuery(board);
    expect(await postNotice(c, 'Sports day', '', undefined)).toBeUndefined();
    // One for the first load and one for the refresh. There is no polling, so the second fetch
    // must have begun by the time `postNotice` resolves.
    expect(fetched).toBe(2);
    stop();
  });
});
