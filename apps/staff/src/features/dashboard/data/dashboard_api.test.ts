// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorldPerTest } from '../../../../test/support/api_container';
import { dashboardKeys } from '../../../core/dashboard/dashboard_keys';
import { EMPTY_STATS } from '../domain/teacher_stats';
import { dashboardStatsProvider, recentActivityProvider } from './dashboard_api';

/**
 * Called once at module level; each test then opens its own world, with its own handler, through
 * the function it returns.
 */
const openWorld = stubWorldPerTest();

/**
 * Hands the two reads back as functions, so a test decides when a request goes out, and `requests`
 * shows what the stub received.
 */
async function open(handler: StubHandler) {
  const { c, client, requests } = await openWorld(handler);
  return {
    stats: () => client.fetchQuery(dashboardStatsProvider(c)),
    activity: () => client.fetchQuery(recentActivityProvider(c)),
    requests,
  };
}

/**
 * Closes the socket without replying, so there is no status or body for statsFromAnswer to judge
 * and the result must come from the fallback value given to fallbackRead.
 */
const drop: StubHandler = (_q, res) => {
  res.socket?.destroy();
};

describe('dashboardStatsProvider', () => {
  it('reads the figures of "/teacher/dashboard"', async () => {
    const d = await open((_q, res) =>
      reply(res, 200, {
        data: { classes_today: 3, homeworks_count: 1, pending_leaves_count: 2, my_groups_count: 4 },
      }),
    );
    // The answer holds four of the eight counts. The missing ones reach countOf as undefined and
    // become 0, while `loaded` is true because a 200 with a `data` object arrived.
    expect(await d.stats()).toEqual({
      classesToday: 3,
      homeworksCount: 1,
      pendingLeavesCount: 2,
      myGroupsCount: 4,
      booksDueCount: 0,
      booksOverdueCount: 0,
      employeesCount: 0,
      newEmployeesCount: 0,
      loaded: true,
    });
    expect(d.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/teacher/dashboard']);
  });

  // The 403 carries a usable count of 3, which shows that the status alone rules it out. The HTML
  // page comes with a 200 and fails for want of a `data` object.
  it.each([
    ['a 500', ((_q, res) => reply(res, 500, { error: 'boom' })) as StubHandler],
    ['a 403', ((_q, res) => reply(res, 403, { data: { classes_today: 3 } })) as StubHandler],
    ['an HTML page', ((_q, res) => reply(res, 200, '<html></html>', 'text/html')) as StubHandler],
    ['a dropped connection', drop],
  ])('gives the empty value for %s', async (_label, handler) => {
    const d = await open(handler);
    expect(await d.stats()).toBe(EMPTY_STATS);
  });
});

describe('recentActivityProvider', () => {
  it('asks for five entries and labels them', async () => {
    const d = await open((_q, res) =>
      reply(res, 200, {
        data: [{ message: 'Attendance saved', time: new Date().toISOString() }, { message: ' ' }],
      }),
    );
    // The entry with a blank message is dropped. The other is stamped as the stub replies, well
    // under a minute before it is labelled.
    expect(await d.activity()).toEqual([{ message: 'Attendance saved', when: 'just now' }]);
    expect(d.requests.map((r) => r.url)).toEqual(['/api/dashboard/activities?limit=5']);
  });

  it('reads the body whatever the status below 500', async () => {
    // The feed's status is not passed to activitiesFromBody, so a bare list in a 404 is still
    // read. With no `time`, the label is "recently".
    const d = await open((_q, res) => reply(res, 404, [{ message: 'Old entry' }]));
    expect(await d.activity()).toEqual([{ message: 'Old entry', when: 'recently' }]);
  });

  it.each([
    ['a 500', ((_q, res) => reply(res, 500, [{ message: 'x' }])) as StubHandler],
    ['a dropped connection', drop],
  ])('gives an empty feed for %s', async (_label, handler) => {
    const d = await open(handler);
    expect(await d.activity()).toEqual([]);
  });

  it('gives up on a feed that does not answer within 3 seconds', async () => {
    const d = await open(() => {
      // never answers
    });
    const started = Date.now();
    expect(await d.activity()).toEqual([]);
    // Only the 3 s time-out can end this read. The 10 s test limit lies above the 6 s ceiling, so
    // a read ending between the two fails here and not on the runner's limit.
    expect(Date.now() - started).toBeLessThan(6_000);
  }, 10_000);
});

describe('kept dashboard figures', () => {
  // the dashboard is left for another screen and opened again; a write there refreshed its key
  it.each([
    ['shows them again without asking', false, ['GET /api/teacher/dashboard']],
    [
      'asks again once a write has refreshed them',
      true,
      ['GET /api/teacher/dashboard', 'GET /api/teacher/dashboard'],
    ],
  ])('%s', async (_label, refreshed, expected) => {
    const { c, client, requests } = await openWorld((_q, res) =>
      reply(res, 200, { data: { pending_leaves_count: 2 } }),
    );
    await client.fetchQuery(dashboardStatsProvider(c));
    // Nothing observes the query yet, so this only marks the entry stale; the second request is
    // sent when the observer below subscribes.
    if (refreshed) await client.invalidateQueries({ queryKey: dashboardKeys.all() });
    const stop = new QueryObserver(client, dashboardStatsProvider(c)).subscribe(() => {});
    // A refetch runs in the background after subscribing. Waiting for idle lets it finish before
    // the requests are counted.
    await vi.waitFor(() => expect(client.getQueryState(dashboardKeys.stats())?.fetchStatus).toBe('idle'));
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(expected);
    stop();
  });
});
