// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { NetworkFailure, UnauthorizedFailure } from '@corvanta/core/error/failure';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { moduleListProvider } from './modules_api';

/**
 * Shared so that a test can read the recorded requests after `list` returns and the clean-up can
 * close the server.
 */
let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Each call replaces `world`, so call it once in a test, or the earlier one is not closed. A
 * failed query rejects here, which the failure tests wait for.
 */
async function list(key: string, handler: StubHandler) {
  world = await stubWorld(handler);
  const c = world.container;
  return c.read(queryClientProvider).fetchQuery(moduleListProvider(c, key));
}

describe('moduleListProvider', () => {
  it('reads the rows of the module endpoint', async () => {
    // The rows sit two levels down, and the 3 is dropped because it is not an object.
    const rows = await list('homework', (_q, res) =>
      reply(res, 200, { data: { data: [{ title: 'Algebra', due_date: '2026-06-20' }, 3] } }),
    );
    expect(rows).toEqual([{ title: 'Algebra', due_date: '2026-06-20' }]);
    expect(world!.stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/homework']);
  });

  // The stub would answer with a row if asked, so the empty list shows that no request was needed.
  it.each(['live', 'library-books', 'nope'])('sends nothing for %s', async (key) => {
    expect(await list(key, (_q, res) => reply(res, 200, { data: [{ id: 1 }] }))).toEqual([]);
    expect(world!.stub.requests).toEqual([]);
  });

  // A 404 counts as an empty list, while the 403 below is a failure.
  it('reads a 404 without a verdict for its data', async () => {
    expect(await list('students', (_q, res) => reply(res, 404, { error: 'Nothing here' }))).toEqual([]);
  });

  it('fails on a refused answer with the server’s message', async () => {
    await expect(
      list('students', (_q, res) => reply(res, 403, { error: 'Forbidden' })),
    ).rejects.toMatchObject({
      kind: 'ServerFailure',
      message: 'Forbidden',
    });
  });

  it.each([
    ['a 401', ((_q, res) => reply(res, 401, { error: 'x' })) as StubHandler, UnauthorizedFailure],
    [
      'a dropped connection',
      ((_q, res) => {
        // Cuts the connection before any status is sent, so there is no server answer to report.
        res.socket?.destroy();
      }) as StubHandler,
      NetworkFailure,
    ],
  ])('fails on %s', async (_label, handler, kind) => {
    await expect(list('students', handler)).rejects.toBeInstanceOf(kind);
  });
});
