/*
 * Checks the chat decoders, reads and writes, the networked ones through a real container that
 * talks to a local HTTP stub and keeps its secure store in memory. The helpers start the stub,
 * build the container and leave the stub in a shared variable, so a test can look at the recorded
 * requests once its call has settled. Tests that send messages first establish a signed-in member;
 * plain reads and the silent writes run without one. The decoder tests call the models directly
 * and start no server.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { createContainer, override, type Container } from '../di/container';
import { appConfigProvider, secureStoreProvider, sessionProvider } from '../di/providers';
import { queryClientProvider } from '../di/query_client';
import { KeptOnPhoneFailure } from '../error/failure';
import { outboxProvider } from '../outbox/outbox';
import { outboxSenderProvider } from '../outbox/outbox_sender';
import { MemorySecureStore } from '../platform/secure_store';
import { reply, startHttpStub, type HttpStub, type StubHandler } from '../testing/http_stub';
import {
  chatGroupsProvider,
  chatKeys,
  chatMessagesProvider,
  chatMessageWrite,
  ensureStaffGroup,
  isThreadMessage,
  markChatRead,
  sendChatMessage,
} from './chat_api';
import { wholeNumber } from '../network/json_read';
import { ChatGroup, ChatMessage } from './chat_models';

/**
 * Filled by `container`, so `stub!` holds only after one of the helpers below has been awaited.
 */
let stub: HttpStub | undefined;
afterEach(async () => {
  // The decoder tests start no stub, hence the optional call. Clearing the variable afterwards
  // keeps a later test from closing or reading a stub that is already gone.
  await stub?.close();
  stub = undefined;
});

async function container(handler: StubHandler) {
  // The stub has to be running first, because its base URL goes into the config the container is
  // built with.
  stub = await startHttpStub(handler);
  return createContainer([
    override(appConfigProvider, new AppConfig({ baseUrl: stub.baseUrl })),
    override(secureStoreProvider, new MemorySecureStore()),
  ]);
}

/**
 * Gives the same answer to every request whatever its method or path, so tests that care about the
 * address check it in the recorded requests.
 */
const answer = (status: number, body: unknown) => container((_q, res) => reply(res, status, body));

/** A signed-in member's phone, as the chat is used: its writes wait on the phone when they must. */
async function member(handler: StubHandler) {
  const c = await container(handler);
  await c.read(sessionProvider).restore();
  // The token has three dot-separated parts like a JWT; only the middle one carries data, the role
  // as base64 JSON.
  await c.read(sessionProvider).establish(`h.${btoa('{"role":"teacher"}')}.s`, { id: 5, school_id: 1 });
  return c;
}
const memberAnswered = (status: number, body: unknown) => member((_q, res) => reply(res, status, body));

/**
 * `fetchQuery` rejects with the error the query function threw, which lets the tests assert on the
 * failure itself.
 */
const groups = (c: Container) => c.read(queryClientProvider).fetchQuery(chatGroupsProvider(c));
const messages = (c: Container, groupId: number) =>
  c.read(queryClientProvider).fetchQuery(chatMessagesProvider(c, groupId));

// once decoded, the chat answers' ids and counts are read as whole numbers
describe('wholeNumber in chat answers', () => {
  // Text is trimmed but must be whole digits: ' 8 ' gives 8, while '3.0' gives 0 although the
  // number 3.0 gives 3. Fractions are not rounded, so 3.5 gives 0 too.
  it.each([
    [3, 3],
    // once decoded, JSON 3.0 is the number 3
    [JSON.parse('3.0'), 3],
    [-4, -4],
    [' 8 ', 8],
    ['12', 12],
    ['3', 3],
    [3.0 + 0.5, 0],
    ['3.0', 0],
    [undefined, 0],
    [null, 0],
    ['x', 0],
    [true, 0],
  ])('%j reads %j', (v, expected) => expect(wholeNumber(v)).toBe(expected));
});

describe('ChatGroup.fromMap', () => {
  it('falls back when fields are missing', () => {
    // `toEqual` treats an undefined property like a missing one, so the undefined rows prove there
    // is no value, not that the key exists.
    expect({ ...ChatGroup.fromMap({}) }).toEqual({
      id: 0,
      name: 'Group',
      memberCount: 0,
      unreadCount: 0,
      imageUrl: undefined,
      lastMessageText: undefined,
      lastMessageAt: undefined,
    });
  });

  // A text message without content reads as an empty string, while a last message that is not an
  // object leaves the text undefined.
  it.each([
    [{ message_type: 'image', message_content: 'x.png' }, '[image]'],
    [{ message_content: 'Hello' }, 'Hello'],
    [{ message_type: 'text' }, ''],
    ['not a map', undefined],
  ])('last message %j reads %j', (last, expected) => {
    expect(ChatGroup.fromMap({ last_message: last }).lastMessageText).toBe(expected);
  });

  it('reads counts, an empty image and the last time', () => {
    // Digits in a string count as numbers, a fractional count drops to 0, and an empty image
    // address becomes undefined.
    const g = ChatGroup.fromMap({
      id: '7',
      unread_count: '3',
      members_count: 3.5,
      image_url: '',
      last_message: { created_at: '2026-03-01T08:30:00Z' },
    });
    expect([g.id, g.unreadCount, g.memberCount, g.imageUrl]).toEqual([7, 3, 0, undefined]);
    expect(g.lastMessageAt?.toISOString()).toBe('2026-03-01T08:30:00.000Z');
  });
});

describe('ChatMessage.fromMap', () => {
  // The id is decoded to the number 9, but the name is built from the raw field. A date that
  // cannot be parsed becomes undefined instead of an invalid Date.
  it('names an unnamed sender by the raw id and defaults the type', () => {
    const m = ChatMessage.fromMap({ sender_id: '9', created_at: 'garbage' });
    expect([m.senderId, m.senderName, m.type, m.isText, m.content, m.createdAt]).toEqual([
      9,
      'User 9',
      'text',
      true,
      undefined,
      undefined,
    ]);
    expect(ChatMessage.fromMap({ message_type: 'file' }).isText).toBe(false);
  });
});

describe('the chat reads', () => {
  // Groups are accepted bare or directly under `data`. The stray 2 is dropped without losing its
  // neighbours, and a list under `data.items`, the shape the messages use, counts as no list.
  it.each([
    ['a bare list', [{ id: 1 }, 2, { id: 3 }], [1, 3]],
    ['the envelope data', { data: [{ id: 4 }] }, [4]],
    ['data holding items', { data: { items: [{ id: 5 }] } }, []],
    ['no list at all', { success: true }, []],
  ])('groups from %s', async (_n, body, ids) => {
    const c = await answer(200, body);
    expect((await groups(c)).map((g) => g.id)).toEqual(ids);
    expect(stub!.requests[0]!.url).toBe('/api/chats/groups');
  });

  // The reverse of the groups: only `data.items` is read, so a list directly under `data` gives
  // nothing. An undefined body marks the 404 row, which must resolve to an empty thread and not
  // reject.
  it.each([
    ['data.items', { data: { items: [{ sender_id: 1 }, 'x', { sender_id: 2 }] } }, [1, 2]],
    ['data as a list', { data: [{ sender_id: 1 }] }, []],
    ['a 404', undefined, []],
  ])('messages from %s', async (_n, body, ids) => {
    const c = await answer(body === undefined ? 404 : 200, body ?? { error: 'no such group' });
    expect((await messages(c, 12)).map((m) => m.senderId)).toEqual(ids);
    expect(stub!.requests[0]!.url).toBe('/api/chats/groups/12/messages');
  });

  // The server's own text, 'expired', is not passed on; a 401 gets a fixed message on both reads.
  it.each([['groups'], ['messages']] as const)('%s throws the session failure on a 401', async (op) => {
    const c = await answer(401, { error: 'expired' });
    await expect(op === 'groups' ? groups(c) : messages(c, 1)).rejects.toMatchObject({
      kind: 'UnauthorizedFailure',
      message: 'Session expired. Please log in again.',
    });
  });

  it('throws the mapped failure of a server error', async () => {
    const c = await answer(502, { error: 'Gateway' });
    await expect(groups(c)).rejects.toMatchObject({
      kind: 'ServerFailure',
      message: 'Gateway',
      statusCode: 502,
    });
  });
});

describe('chatMessagesProvider', () => {
  it('keeps each group’s thread apart while two are watched', async () => {
    // The sender id is derived from the group in the address, group 2 giving 20, so threads
    // sharing one cache entry would show the wrong numbers.
    const c = await container((q, res) => {
      const group = Number(/groups\/(\d+)\//.exec(q.url ?? '')?.[1]);
      reply(res, 200, { data: { items: [{ sender_id: group * 10 }] } });
    });
    const client = c.read(queryClientProvider);
    const observers = [1, 2].map((g) => new QueryObserver(client, chatMessagesProvider(c, g)));
    const stops = observers.map((o) => o.subscribe(() => {}));
    // Subscribing starts the fetches but does not wait for them, so the check is repeated until
    // both answers are in.
    await vi.waitFor(() =>
      expect(observers.map((o) => o.getCurrentResult().data?.map((m) => m.senderId))).toEqual([[10], [20]]),
    );
    stops.forEach((stop) => stop());
  });
});

describe('the chat writes', () => {
  it('sends a text message as JSON', async () => {
    const c = await memberAnswered(201, { success: true, data: { id: 1 } });
    expect(await sendChatMessage(c, 3, 'Hi all')).toBeUndefined();
    expect(stub!.requests[0]!.method + ' ' + stub!.requests[0]!.url).toBe(
      'POST /api/chats/groups/3/messages',
    );
    expect(JSON.parse(stub!.requests[0]!.body)).toEqual({ message_content: 'Hi all', message_type: 'text' });
  });

  it('resolves once the open thread has been fetched again, so the message shows', async () => {
    // GET requests get an empty thread and the others a plain success, since one handler serves
    // both the send and the refetch.
    const c = await member((q, res) =>
      reply(res, 200, q.method === 'GET' ? { data: { items: [] } } : { success: true }),
    );
    const client = c.read(queryClientProvider);
    // The observer keeps the thread in use; invalidating a query nobody watches would only mark it
    // stale, and the last GET below would not happen.
    const stop = new QueryObserver(client, chatMessagesProvider(c, 3)).subscribe(() => {});
    // Joins the load the observer has started, so a single GET comes before the POST.
    await client.fetchQuery(chatMessagesProvider(c, 3));
    expect(await sendChatMessage(c, 3, 'Hi')).toBeUndefined();
    expect(stub!.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/chats/groups/3/messages',
      'POST /api/chats/groups/3/messages',
      'GET /api/chats/groups/3/messages',
    ]);
    stop();
  });

  // An `error` text in the body is shown as it is. A 500 with an empty body gets a general text
  // with its status, and a 400 whose body is not an object falls back to the write's own message.
  it.each([
    [500, {}, 'Server error (500).'],
    [403, { success: false, error: 'Not a member of this group.' }, 'Not a member of this group.'],
    [404, { error: 'Chat group not found' }, 'Chat group not found'],
    [400, 'nope', 'Could not send the message.'],
  ])('a send answered %i is a failure, never a success', async (status, body, message) => {
    const c = await memberAnswered(status, body);
    expect(await sendChatMessage(c, 3, 'x')).toMatchObject({ kind: 'ServerFailure', message });
  });

  it('a message is a write of its own: no record, so a newer one never replaces it', async () => {
    const c = await memberAnswered(201, {});
    // The text has 50 characters, over the 40 that are quoted, so the label takes the first 39 and
    // an ellipsis. The detail and the request body keep it whole.
    expect(chatMessageWrite(c, 3, 'Bring the permission slips, all of them, by Friday', 'Class 5A')).toEqual({
      kind: 'chat-message',
      label: 'Message to Class 5A: “Bring the permission slips, all of them…”',
      detail: 'Bring the permission slips, all of them, by Friday',
      request: {
        method: 'post',
        url: '/chats/groups/3/messages',
        body: { message_content: 'Bring the permission slips, all of them, by Friday', message_type: 'text' },
      },
      rule: 'lenient',
      failureMessage: 'Could not send the message.',
      refresh: [chatKeys.messages(3)],
      editPath: '/chat/3?name=Class%205A',
    });
    expect(chatMessageWrite(c, 3, 'Hi').label).toBe('Message “Hi”');
  });

  it('messages that cannot leave wait on the phone, each under its own key, and go in the order written', async () => {
    // Cutting the connection leaves the send without any answer, which is what makes a message
    // wait; an answered refusal would not.
    const c = await member((_q, res) => void res.socket?.destroy());
    const keys: string[] = [];
    // Each send is awaited before the next, so the order in the outbox is fixed and `keys` lines
    // up with it.
    for (const text of ['One', 'Two'])
      expect(await sendChatMessage(c, 3, text, { onKey: (k) => keys.push(k) })).toBeInstanceOf(
        KeptOnPhoneFailure,
      );
    const items = c.read(outboxProvider).state.items;
    expect(items.map((i) => [i.key, i.detail, isThreadMessage(3)(i), isThreadMessage(4)(i)])).toEqual([
      [keys[0], 'One', true, false],
      [keys[1], 'Two', true, false],
    ]);
    stub!.handle((_q, res) => reply(res, 201, { success: true }));
    // Forgets the failed attempts, so the list below holds only what the drain sends.
    stub!.requests.length = 0;
    await c.read(outboxSenderProvider).drain();
    // The keys must be the ones the first attempts used: a message that did arrive before the
    // connection broke can then be recognised as a repeat.
    expect(
      stub!.requests.map((r) => [JSON.parse(r.body).message_content, r.headers['idempotency-key']]),
    ).toEqual([
      ['One', keys[0]],
      ['Two', keys[1]],
    ]);
  });

  it('ignores every failure of a read mark', async () => {
    const c = await answer(500, {});
    await expect(markChatRead(c, 4)).resolves.toBeUndefined();
    expect(stub!.requests[0]!.url).toBe('/api/chats/groups/4/read');
  });

  it('asks a read mark still being processed again under its own key, and each mark has a new one', async () => {
    // Only the very first request is answered 409. The first mark therefore takes two requests and
    // the second mark one, which makes the three keys below.
    let tries = 0;
    const c = await container((_q, res) =>
      tries++ === 0
        ? reply(res, 409, { success: false, code: 'IDEMPOTENCY_IN_PROGRESS' })
        : reply(res, 200, { success: true }),
    );
    await markChatRead(c, 4);
    await markChatRead(c, 4);
    const keys = stub!.requests.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The second request repeats the first mark, so it shares its key; the third belongs to a new
    // mark and must not.
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
  });

  // An unreadable id gives undefined, not the 0 that `wholeNumber` would give, so it cannot pass
  // for a real group. A 500 also resolves to undefined, without a throw.
  it.each([
    [200, { data: { id: 17 } }, 17],
    [200, { data: { id: '17' } }, 17],
    [200, { data: { id: 'x' } }, undefined],
    [200, { data: [] }, undefined],
    [200, { success: true }, undefined],
    [500, { error: 'boom' }, undefined],
  ])('ensureStaffGroup %i %j gives %j', async (status, body, expected) => {
    const c = await answer(status, body);
    expect(await ensureStaffGroup(c)).toBe(expected);
    expect(stub!.requests[0]!.method + ' ' + stub!.requests[0]!.url).toBe(
      'POST /api/chats/ensure-staff-group',
    );
  });
});
