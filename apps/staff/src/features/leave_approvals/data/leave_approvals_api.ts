import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { memberQueryKey } from '@corvanta/core/auth/member_key';
import type { Failure } from '@corvanta/core/error/failure';
import { lenientSucceeded, performAction, plainRead } from '@corvanta/core/network/api_result';
import { isJsonObject, listOf, objectsOf } from '@corvanta/core/network/json_read';
import { dashboardKeys } from '../../../core/dashboard/dashboard_keys';
import { LeaveApplication, type LeaveDecision } from '../domain/leave_application';

export const leaveKeys = {
  all: (c: Container) => memberQueryKey(c, 'leave'),
  list: (c: Container) => memberQueryKey(c, 'leave', 'all'),
};

/** The applications of an answer body: a bare list or the envelope's `data` list, else none. */
export function leaveApplicationsFrom(body: unknown): LeaveApplication[] {
  const list = Array.isArray(body) ? body : listOf(isJsonObject(body) ? body.data : undefined);
  return objectsOf(list).map((json) => LeaveApplication.fromJson(json));
}

export async function fetchLeaveApplications(
  c: Container,
  signal?: AbortSignal,
): Promise<LeaveApplication[]> {
  const body = await plainRead(() => c.read(dioProvider).get('/leave/all', { signal }));
  return leaveApplicationsFrom(body);
}

/** Every leave application, in the order the API sends them; fetched afresh on each opening. */
export const leaveApplicationsProvider = (c: Container) =>
  queryOptions({
    queryKey: leaveKeys.list(c),
    queryFn: ({ signal }) => fetchLeaveApplications(c, signal),
    gcTime: 0,
  });

/** Approves or rejects one application; the list and the dashboard's pending count are refreshed. */
export async function decideLeave(
  c: Container,
  id: string,
  status: LeaveDecision,
): Promise<Failure | undefined> {
  const failure = await performAction(
    lenientSucceeded,
    () => c.read(dioProvider).post(`/leave/${encodeURIComponent(id)}/decide`, { status }),
    'Could not update the application.',
  );
  if (!failure) {
    const client = c.read(queryClientProvider);
    await Promise.all(
      [leaveKeys.all(c), dashboardKeys.all(c)].map((queryKey) => client.invalidateQueries({ queryKey })),
    );
  }
  return failure;
}
