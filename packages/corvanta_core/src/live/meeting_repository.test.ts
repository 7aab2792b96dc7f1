/*
 * Runs the repository against a local HTTP stub, so that the requests it sends are checked as well
 * as what it makes of the answers. Each test first awaits answer() with the status and body the
 * stub is to give, then calls the repository it gets back and may look into the recorded requests.
 * The stub sits in one shared variable, which is closed and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { createContainer, override } from '../di/container';
import { appConfigProvider, secureStoreProvider } from '../di/providers';
import { MemorySecureStore } from '../platform/secure_store';
import { reply, startHttpStub, type HttpStub } from '../testing/http_stub';
import { meetingRepositoryProvider } from './meeting_repository';

/**
 * Set by answer(), which is why a test may write stub! once it has awaited that call.
 */
let stub: HttpStub | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its stub was up. Clearing the variable
  // afterwards keeps a later test from closing the same stub twice.
  await stub?.close();
  stub = undefined;
});

/**
 * Starts a stub that gives this one answer to each request and returns a repository wired to it.
 * The overrides go in when the container is made, ahead of the first read, so the client is built
 * with the stub's address.
 */
async function answer(status: number, body: unknown) {
  stub = await startHttpStub((_q, res) => reply(res, status, body));
  const c = createContainer([
    override(appConfigProvider, new AppConfig({ baseUrl: stub.baseUrl })),
    override(secureStoreProvider, new MemorySecureStore()),
  ]);
  return c.read(meetingRepositoryProvider);
}

const row = (id: string) => ({ meeting_id: id, title: id });

describe('MeetingRepository.list', () => {
  // The text "x" is no object and is dropped from between "a" and "b" without failing the list.
  // The key "meetings" counts inside data only: at the top level it gives an empty list, as does
  // data that is a text.
  it.each([
    ['a bare list', [row('a'), 'x', row('b')], ['a', 'b']],
    ['data as a list', { data: [row('a')] }, ['a']],
    ['data.data', { data: { data: [row('a')] } }, ['a']],
    ['data.meetings', { data: { meetings: [row('b')] } }, ['b']],
    ['data.items', { data: { items: [row('c')] } }, ['c']],
    ['meetings at the top level', { meetings: [row('a')] }, []],
    ['data as a text', { data: 'none' }, []],
  ])('reads %s', async (_n, body, ids) => {
    const r = await answer(200, body);
    expect((await r.list()).map((m) => m.meetingId)).toEqual(ids);
    // The repository itself asks for /meetings/available; the /api in front is added outside it,
    // so this checks both parts together.
    expect(stub!.requests[0]!.url).toBe('/api/meetings/available');
  });

  it('a 404 answer gives an empty list', async () => {
    const r = await answer(404, { error: 'nothing' });
    expect((await r.list()).map((m) => m.meetingId)).toEqual([]);
  });

  // Unlike the 404 above, these must reject, or a refused member would see an empty list. With no
  // message in the body, the 503 gets a text made from its status.
  it.each([
    [401, {}, 'UnauthorizedFailure', 'Session expired. Please log in again.'],
    // a refused list is no empty one: the member is told why
    [403, { error: 'no module' }, 'ServerFailure', 'no module'],
    [503, {}, 'ServerFailure', 'Server error (503).'],
  ])('a %i answer throws %s', async (status, body, kind, message) => {
    const r = await answer(status, body);
    await expect(r.list()).rejects.toMatchObject({ kind, message });
  });
});

describe('MeetingRepository.joinUrl', () => {
  // The link is read from data alone, so one at the top level is ignored. The 409 resolves to
  // undefined, whereas the 500 further down rejects.
  it.each([
    [200, { data: { joinUrl: 'https://s.example/live/a' } }, 'https://s.example/live/a'],
    [200, { data: { joinUrl: '' } }, undefined],
    [200, { joinUrl: 'https://s.example/live/a' }, undefined],
    [409, { success: false, error: 'This class has ended.' }, undefined],
  ])('%i %j gives %j', async (status, body, link) => {
    const r = await answer(status, body);
    expect(await r.joinUrl('cls-a_1')).toBe(link);
    expect(stub!.requests[0]!.url).toBe('/api/meetings/cls-a_1/join-link');
  });

  // The slashes become %2F and the question mark %3F, so the id can neither climb out of /meetings
  // nor begin a query. The dots may stay, since without a slash beside them they form no ".."
  // segment.
  it('keeps an odd id inside its own path segment', async () => {
    const r = await answer(200, {});
    await r.joinUrl('../../students?x=1');
    expect(stub!.requests[0]!.url).toBe('/api/meetings/..%2F..%2Fstudents%3Fx%3D1/join-link');
  });

  it('throws the failure of a server error', async () => {
    const r = await answer(500, { error: 'down' });
    await expect(r.joinUrl('a')).rejects.toMatchObject({ kind: 'ServerFailure', message: 'down' });
  });
});

describe('MeetingRepository.createInstant', () => {
  it('posts the title as an instant class and reads the created one', async () => {
    const r = await answer(201, {
      success: true,
      data: { meeting_id: 'cls-9', title: 'Now', status: 'live' },
    });
    const m = await r.createInstant('Now');
    expect([m?.meetingId, m?.title, m?.isLive]).toEqual(['cls-9', 'Now', true]);
    expect(stub!.requests[0]!.method).toBe('POST');
    // The caller passes a title only; the repository adds meetingType.
    expect(JSON.parse(stub!.requests[0]!.body)).toEqual({ title: 'Now', meetingType: 'instant' });
  });

  // An empty array is no object, so no meeting is built from it, yet the 201 is no failure either.
  // Callers must be ready for undefined after a successful start.
  it('gives none for an answer without a meeting', async () => {
    const r = await answer(201, { success: true, data: [] });
    expect(await r.createInstant('Now')).toBeUndefined();
  });

  // The 200 with success false would pass if the status alone were looked at. Its body has no
  // message, so the repository's own text is used.
  it.each([
    [403, { success: false, error: 'You may not host classes.' }, 'You may not host classes.'],
    [200, { success: false }, 'Could not start the class.'],
    [500, {}, 'Server error (500).'],
  ])('a refused creation (%i) throws rather than reading as created', async (status, body, message) => {
    const r = await answer(status, body);
    await expect(r.createInstant('Now')).rejects.toMatchObject({ kind: 'ServerFailure', message });
  });

  it('a start still being processed is asked again under its key, so one class is made', async () => {
    const r = await answer(409, { success: false, code: 'IDEMPOTENCY_IN_PROGRESS' });
    // Replaces the handler set by answer(). The current request is already counted when the
    // handler runs, so a length of 1 means the first try.
    stub!.handle((_q, res) =>
      stub!.requests.length === 1
        ? reply(res, 409, { success: false, code: 'IDEMPOTENCY_IN_PROGRESS' })
        : reply(res, 201, { success: true, data: { meeting_id: 'cls-9', title: 'Now' } }),
    );
    expect((await r.createInstant('Now'))?.meetingId).toBe('cls-9');
    const [first, again] = stub!.requests.map((q) => q.headers['idempotency-key']);
    // The check for "string" is needed because two absent headers would also be equal to each
    // other.
    expect([stub!.requests.length, typeof first, again]).toEqual([2, 'string', first]);
  });
});
