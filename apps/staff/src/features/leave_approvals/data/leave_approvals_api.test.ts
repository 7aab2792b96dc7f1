// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { KeptOnPhoneFailure, NetworkFailure, ServerFailure } from '@corvanta/core/error/failure';
import { outboxProvider } from '@corvanta/core/outbox/outbox';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { signIn, stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { dashboardKeys } from '../../../core/dashboard/dashboard_keys';
import { decideLeave, leaveApplicationsProvider, leaveDecisionWrite, leaveKeys } from './leave_approvals_api';

/**
 * Held outside the tests so that they can inspect the recorded requests and the container after a
 * helper has returned.
 */
let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  // Cleared so that a test whose setup fails does not close the previous world a second time.
  world = undefined;
});

/**
 * Cuts the connection without any response, so the client sees a network failure and not an HTTP
 * status.
 */
const dropped: StubHandler = (_q, res) => {
  res.socket?.destroy();
};

/**
 * Goes through the query client, so the provider's key, options and fetch function are exercised
 * together, and a failed read rejects.
 */
async function list(handler: StubHandler) {
  world = await stubWorld(handler);
  const c = world.container;
  return c.read(queryClientProvider).fetchQuery(leaveApplicationsProvider(c));
}

describe('leaveApplicationsProvider', () => {
  // Entries that are not objects are dropped, which is why 'x' leaves no gap between ids 1 and 2.
  // A 200 body without a list in either accepted place gives an empty list, not a failure.
  it.each([
    ['an envelope list', { success: true, data: [{ id: 1 }, 'x', { id: 2 }] }, ['1', '2']],
    ['a bare list', [{ id: 3 }], ['3']],
    ['a data object', { data: { items: [{ id: 4 }] } }, []],
    ['plain text', 'Service unavailable', []],
  ])('reads %s', async (_case, body, ids) => {
    const rows = await list((_q, res) => reply(res, 200, body));
    expect(rows.map((r) => r.id)).toEqual(ids);
    // Comparing the whole request log also proves that one read makes exactly one call.
    expect(world!.stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/leave/all']);
  });

  // The last row carries a usable data list with status 200, yet success: false still makes it a
  // failure. The 401 shows a fixed message in place of the body's text, while the 403 passes the
  // server's own text on.
  it.each([
    ['a 401', 401, { error: 'Unauthorised' }, 'UnauthorizedFailure', 'Session expired. Please log in again.'],
    [
      'a 403',
      403,
      { error: 'Leave is not yours to decide' },
      'ServerFailure',
      'Leave is not yours to decide',
    ],
    [
      'an envelope that says it failed',
      200,
      { success: false, data: [{ id: 1 }] },
      'ServerFailure',
      'Something went wrong. Please try again.',
    ],
  ])('fails on %s rather than showing no applications', async (_case, status, body, kind, message) => {
    await expect(list((_q, res) => reply(res, status, body))).rejects.toMatchObject({ kind, message });
  });

  it('fails with the offline failure when the connection drops', async () => {
    await expect(list(dropped)).rejects.toBeInstanceOf(NetworkFailure);
  });
});

const ASHA = { id: '17', studentName: 'Asha' };

describe('decideLeave', () => {
  // decideLeave reports a failure as its resolved value, so the tests below look at what is
  // returned and do not expect a rejection.
  async function decide(handler: StubHandler) {
    world = await stubWorld(handler);
    await signIn(world.container);
    return decideLeave(world.container, ASHA, 'approved');
  }

  it.each([
    ['approved', 'Approve leave of Asha', 'Approved'],
    ['rejected', 'Reject leave of Asha', 'Rejected'],
  ] as const)('a decision %s is one write of the application', async (status, label, detail) => {
    world = await stubWorld();
    const c = world.container;
    // The slash in the id is escaped in the URL, where it would otherwise split the path, but
    // stays raw in the record key, which only groups writes.
    expect(leaveDecisionWrite(c, { id: 'a/1', studentName: 'Asha' }, status)).toEqual({
      kind: 'leave-decision',
      record: 'leave:a/1',
      label,
      detail,
      request: { method: 'post', url: '/leave/a%2F1/decide', body: { status } },
      rule: 'lenient',
      failureMessage: 'Could not update the application.',
      refresh: [leaveKeys.all(), dashboardKeys.all()],
      editPath: '/leave-approvals',
    });
  });

  // Three decisions leave two items. Both of Asha's share the record leave:17, so the rejection
  // takes the place of the waiting approval, while Ben's leave:18 is filed separately.
  it('a decision that cannot reach the school waits on the phone; a newer one of the same application replaces it', async () => {
    expect(await decide(dropped)).toBeInstanceOf(KeptOnPhoneFailure);
    const c = world!.container;
    expect(await decideLeave(c, ASHA, 'rejected')).toBeInstanceOf(KeptOnPhoneFailure);
    await decideLeave(c, { id: '18', studentName: 'Ben' }, 'approved');
    expect(c.read(outboxProvider).state.items.map((i) => [i.label, i.request.body])).toEqual([
      ['Reject leave of Asha', { status: 'rejected' }],
      ['Approve leave of Ben', { status: 'approved' }],
    ]);
  });

  // Success is undefined, and under the 'lenient' rule neither a success flag nor an object body
  // is needed for it.
  it.each([
    ['a 200 envelope', 200, { success: true }],
    ['a 201 without success', 201, { data: { id: 17 } }],
    ['a body that is no object', 200, 'ok'],
  ])('posts the decision and succeeds on %s', async (_case, status, body) => {
    expect(await decide((_q, res) => reply(res, status, body))).toBeUndefined();
    // Takes the first recorded request, so this relies on signIn sending none of its own to the
    // stub.
    const [req] = world!.stub.requests;
    expect(`${req?.method} ${req?.url}`).toBe('POST /api/leave/17/decide');
    expect(JSON.parse(req?.body ?? '')).toEqual({ status: 'approved' });
  });

  // The text comes from the body's message or error when there is one, else from the write's
  // failureMessage. An answered refusal is a ServerFailure carrying the real status, even 200, and
  // is not kept on the phone as a dropped connection is.
  it.each([
    ['success false with a message', 422, { success: false, message: 'Already decided' }, 'Already decided'],
    ['success false on a 200', 200, { success: false, error: 'No' }, 'No'],
    ['success false alone', 422, { success: false }, 'Could not update the application.'],
    ['a 409', 409, {}, 'Could not update the application.'],
  ])('fails on %s', async (_case, status, body, message) => {
    const failure = await decide((_q, res) => reply(res, status, body));
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe(message);
    expect((failure as ServerFailure).statusCode).toBe(status);
  });

  // the dashboard's "Pending leaves" is kept while its screen is closed
  it.each([
    ['a decision refreshes the list and the kept dashboard figures', 200, true],
    ['a refused decision refreshes nothing', 422, false],
  ])('%s', async (_label, status, refreshed) => {
    // One status drives both the HTTP code and the success flag, so the 200 row is accepted and
    // the 422 row refused on both counts.
    world = await stubWorld((_q, res) => reply(res, status, { success: status === 200 }));
    const c = world.container;
    await signIn(c);
    const client = c.read(queryClientProvider);
    client.setQueryDefaults(['member'], { gcTime: Infinity }); // kept while nothing watches them
    // Both entries must exist beforehand: getQueryState gives undefined for an unknown key, which
    // would match neither true nor false.
    client.setQueryData(dashboardKeys.stats(), 'kept');
    client.setQueryData(leaveKeys.list(), []);
    await decideLeave(c, ASHA, 'approved');
    const invalidated = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
    // The write names only the shorter key ['leave'], so the list under ['leave', 'all'] is marked
    // through its prefix.
    expect([invalidated(dashboardKeys.stats()), invalidated(leaveKeys.list())]).toEqual([
      refreshed,
      refreshed,
    ]);
  });
});
