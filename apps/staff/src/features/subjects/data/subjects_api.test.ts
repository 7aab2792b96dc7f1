// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorlds, type StubWorld } from '../../../../test/support/api_container';
import { Subject, subjectsProvider } from '../../../core/school/subjects_api';
import { removeSubject, saveSubject } from './subjects_api';

const worlds = stubWorlds();
/**
 * Filled by `actions`, so a test may read it only after calling that.
 */
let world: StubWorld | undefined;

/**
 * Opens a stub world that answers with `handler` and ties both writes to its container, so a test
 * passes just a subject or an id.
 */
async function actions(handler: StubHandler) {
  world = await worlds.open(handler);
  const c = world.container;
  return { save: (s: Subject) => saveSubject(c, s), remove: (id: number) => removeSubject(c, id) };
}

const sent = worlds.sent;

describe('subject writes', () => {
  it('creates a subject without an id and updates one whose id came as text', async () => {
    const a = await actions((_q, res) => reply(res, 201, { success: true }));
    await a.save(Subject.fromJson({ name: 'Art', code: 'ART' }));
    // The text id "12" has to end up in the path as a PUT, not be taken for a new subject. The
    // type left out of the JSON goes out as "theory".
    await a.save(Subject.fromJson({ id: '12', name: 'Art', code: 'ART', status: 'inactive' }));
    await a.remove(12);
    expect(sent()).toEqual([
      'POST /api/subjects {"name":"Art","code":"ART","description":"","type":"theory","status":"active"}',
      'PUT /api/subjects/12 {"name":"Art","code":"ART","description":"","type":"theory","status":"inactive"}',
      'DELETE /api/subjects/12',
    ]);
  });

  // Each row gives an answer and the message that both a save and a removal must report. The
  // server's own reason wins when there is one; a refusal without one falls back to the general
  // text.
  it.each<[string, StubHandler, string]>([
    [
      'a refused save',
      (_q, res) => reply(res, 409, { success: false, error: 'A subject with the code ART already exists.' }),
      'A subject with the code ART already exists.',
    ],
    ['a refusal without a reason', (_q, res) => reply(res, 403, ''), 'Could not complete. Please try again.'],
    [
      'a 200 with success false',
      (_q, res) => reply(res, 200, { success: false }),
      'Could not complete. Please try again.',
    ],
    [
      'a dropped connection',
      (_q, res) => void res.socket?.destroy(),
      'No internet connection. Please try again.',
    ],
  ])('reports %s as a failure', async (_label, handler, message) => {
    const a = await actions(handler);
    // A write that succeeded resolves to undefined, so the optional chaining makes a wrongly
    // reported success fail the comparison.
    expect((await a.save(Subject.fromJson({ id: 3, name: 'Art', code: 'ART' })))?.message).toBe(message);
    expect((await a.remove(3))?.message).toBe(message);
  });

  it('refetches the list only after a write that succeeded', async () => {
    // Read by the handler at each request, so changing it later turns the same DELETE from refused
    // to accepted while GET keeps answering 200.
    let status = 403;
    const a = await actions((q, res) => reply(res, q.method === 'GET' ? 200 : status, { data: [] }));
    const c = world!.container;
    const client = c.read(queryClientProvider);
    const key = subjectsProvider(c).queryKey;
    // watched, as by a screen, so the entry outlives the fetch
    const stop = new QueryObserver(client, subjectsProvider(c)).subscribe(() => {});
    // Joins the fetch the observer has already started, so just one GET is recorded before the
    // first removal.
    await client.fetchQuery(subjectsProvider(c));
    await a.remove(1);
    // The refused removal must leave the cached list untouched.
    expect(client.getQueryState(key)?.isInvalidated).toBe(false);
    status = 200;
    await a.remove(1);
    // the write resolves once the list has been fetched again
    expect(sent()).toEqual([
      'GET /api/subjects?per_page=100',
      'DELETE /api/subjects/1',
      'DELETE /api/subjects/1',
      'GET /api/subjects?per_page=100',
    ]);
    stop();
  });
});
