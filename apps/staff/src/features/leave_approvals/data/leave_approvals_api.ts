import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { memberQueryKey } from '@corvanta/core/auth/member_key';
import type { Failure } from '@corvanta/core/error/failure';
import { lenientSucceeded, guardedRead } from '@corvanta/core/network/api_result';
import { performAction } from '@corvanta/core/network/perform_action';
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
  const body = await guardedRead(() => c.read(dioProvider).get('/leave/all', { signal }));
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
export function decideLeave(c: Container, id: string, status: LeaveDecision): Promise<Failure | undefined> {
  return performAction(c, {
    rule: lenientSucceeded,
    request: () => c.read(dioProvider).post(`/leave/${encodeURIComponent(id)}/decide`, { status }),
    failureMessage: 'Could not update the application.',
    refresh: [leaveKeys.all(c), dashboardKeys.all(c)],
  });
}
