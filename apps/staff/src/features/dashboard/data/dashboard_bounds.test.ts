// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { reply } from '@corvanta/core/testing/http_stub';
import { stubWorld } from '../../../../test/support/api_container';
import { EMPTY_STATS } from '../domain/teacher_stats';
import { dashboardStatsProvider, recentActivityProvider } from './dashboard_api';

// The dashboard's two bounds at their edges: an answer a little inside the bound is shown, one a
// little past it gives the empty value. Real answers on a local server, run side by side.
const FEED = { data: [{ message: 'Leave approved', created_at: '2024-03-05T10:00:00Z' }] };
const STATS = { success: true, data: { classes_today: 4 } };

async function answerAfter(ms: number, body: unknown) {
  const world = await stubWorld((_q, res) => {
    setTimeout(() => reply(res, 200, body), ms);
  });
  const c = world.container;
  return { client: c.read(queryClientProvider), c, close: () => world.close() };
}

describe.concurrent('dashboard bounds', () => {
  it.each([
    [2_200, 1],
    [3_800, 0],
  ])(
    'a feed answering after %i ms shows %i entries (bound 3 s)',
    async (ms, entries) => {
      const w = await answerAfter(ms, FEED);
      try {
        expect(await w.client.fetchQuery(recentActivityProvider(w.c))).toHaveLength(entries);
      } finally {
        await w.close();
      }
    },
    15_000,
  );

  it.each([
    [7_200, 4],
    [8_800, EMPTY_STATS.classesToday],
  ])(
    'figures answering after %i ms show %i classes today (bound 8 s)',
    async (ms, classes) => {
      const w = await answerAfter(ms, STATS);
      try {
        expect((await w.client.fetchQuery(dashboardStatsProvider(w.c))).classesToday).toBe(classes);
      } finally {
        await w.close();
      }
    },
    20_000,
  );
});
