import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { fallbackRead } from '@corvanta/core/network/api_result';
import { ACTIVITY_LIMIT, dashboardKeys } from '../../../core/dashboard/dashboard_keys';
import { activitiesFromBody, type ActivityItem } from '../domain/activity_item';
import { EMPTY_STATS, statsFromAnswer, type TeacherStats } from '../domain/teacher_stats';

// The dashboard must come up on a slow link: the figures wait at most 8 s (the request's time-out
// bounds the whole request in a browser) and the feed 3 s, far below the client's 30 s default.
const STATS_TIMEOUT_MS = 8_000;
const ACTIVITY_TIMEOUT_MS = 3_000;

function fetchDashboardStats(c: Container, signal?: AbortSignal): Promise<TeacherStats> {
  return fallbackRead(
    () => c.read(dioProvider).get('/teacher/dashboard', { timeout: STATS_TIMEOUT_MS, signal }),
    (answer) => statsFromAnswer(answer.status, answer.data),
    EMPTY_STATS,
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
  );
}

/** The day's figures; never an error (EMPTY_STATS instead). Kept for the app's life, refreshed from outside. */
export const dashboardStatsProvider = (c: Container) =>
  queryOptions({
    queryKey: dashboardKeys.stats(c),
    queryFn: ({ signal }) => fetchDashboardStats(c, signal),
    staleTime: Infinity,
    gcTime: Infinity,
    // kept figures are shown again as they are, unless a write has refreshed their key meanwhile
    refetchOnMount: true,
  });

/** The five latest activity entries; never an error (an empty list instead). */
export const recentActivityProvider = (c: Container) =>
  queryOptions({
    queryKey: dashboardKeys.activity(c),
    queryFn: ({ signal }) => fetchRecentActivity(c, signal),
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnMount: true,
  });
