import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { fallbackRead } from '@corvanta/core/network/api_result';
import { keptRead } from '@corvanta/core/di/kept_query';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { ACTIVITY_LIMIT, dashboardKeys } from '../../../core/dashboard/dashboard_keys';
import type { ActivityItem } from '../domain/activity_item';
import { EMPTY_STATS, type TeacherStats } from '../domain/teacher_stats';
import { activitiesFromBody, statsFromAnswer } from './dashboard_json';

// The dashboard must come up on a slow link: the figures wait at most 8 s (the request's time-out
// bounds the whole request in a browser) and the feed 3 s, far below the client's 30 s default.
const STATS_TIMEOUT_MS = 8_000;
const ACTIVITY_TIMEOUT_MS = 3_000;

/** Whether the dashboard has an answer of `key` to keep on screen (read earlier, or kept on the phone). */
function shown(c: Container, key: readonly unknown[]): boolean {
  return c.read(queryClientProvider).getQueryData(key) !== undefined;
}

function fetchDashboardStats(c: Container, signal?: AbortSignal): Promise<TeacherStats> {
  return fallbackRead(
    () => c.read(dioProvider).get('/teacher/dashboard', { timeout: STATS_TIMEOUT_MS, signal }),
    (answer) => statsFromAnswer(answer.status, answer.data),
    EMPTY_STATS,
    () => shown(c, dashboardKeys.stats()),
  );
}

function fetchRecentActivity(c: Container, signal?: AbortSignal): Promise<ActivityItem[]> {
  return fallbackRead(
    () =>
      c.read(dioProvider).get('/dashboard/activities', {
        params: { limit: ACTIVITY_LIMIT },
        timeout: ACTIVITY_TIMEOUT_MS,
        signal,
      }),
    (answer) => activitiesFromBody(answer.data),
    [],
    () => shown(c, dashboardKeys.activity()),
  );
}

/**
 * The day's figures; EMPTY_STATS for any failure, except that a lost connection keeps figures already
 * on screen (the screen says they are kept). Asked again when the connection is back. Kept for the
 * app's life, refreshed from outside; kept on the phone too, but only figures that were read.
 */
export const dashboardStatsProvider = (c: Container) =>
  queryOptions({
    queryKey: dashboardKeys.stats(),
    queryFn: ({ signal }) => fetchDashboardStats(c, signal),
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnReconnect: true,
    // kept figures are shown again as they are, unless a write has refreshed their key meanwhile
    ...keptRead<TeacherStats>(c, dashboardKeys.stats(), {
      refetchOnMount: true,
      trim: (stats) => (stats.loaded ? stats : undefined),
    }),
  });

/** The five latest activity entries; an empty list for any failure, a feed on screen kept offline (as above). */
export const recentActivityProvider = (c: Container) =>
  queryOptions({
    queryKey: dashboardKeys.activity(),
    queryFn: ({ signal }) => fetchRecentActivity(c, signal),
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnReconnect: true,
    ...keptRead<ActivityItem[]>(c, dashboardKeys.activity(), { refetchOnMount: true }),
  });
