// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { noticeBody, postNotice } from './notice_post_api';

let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

describe('noticeBody', () => {
  it.each<[string, string, string | undefined, string]>([
    ['T', '', undefined, '{"title":"T"}'],
    ['T', 'D', undefined, '{"title":"T","description":"D"}'],
    ['T', '', '', '{"title":"T"}'],
    ['T', 'D', 'urgent', '{"title":"T","description":"D","type":"urgent"}'],
  ])('(%o, %o, %o) sends %s', (title, description, type, json) => {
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
    world = await stubWorld(handler);
    expect((await postNotice(world.container, 'T', '', 'event'))?.message).toBe(message);
    expect(world.stub.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'POST /api/notices {"title":"T","type":"event"}',
    ]);
  });
});
