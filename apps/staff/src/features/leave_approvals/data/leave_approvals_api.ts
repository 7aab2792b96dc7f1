import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import type { Failure } from '@corvanta/core/error/failure';
import { guardedRead } from '@corvanta/core/network/api_result';
import { keptRead } from '@corvanta/core/di/kept_query';
import { answerList, objectsOf } from '@corvanta/core/network/json_read';
import type { OutboxItem } from '@corvanta/core/outbox/outbox';
import { outboxSenderProvider, type KeptWrite } from '@corvanta/core/outbox/outbox_sender';
import { dashboardKeys } from '../../../core/dashboard/dashboard_keys';
import { LeaveApplication, type LeaveDecision } from './leave_application';

export const leaveKeys = {
  all: () => ['leave'] as const,
  list: () => ['leave', 'all'] as const,
};

/** The applications of an answer body: a bare list or the envelope's `data` list, else none. */
export function leaveApplicationsFrom(body: unknown): LeaveApplication[] {
  return answerList(body, ['', 'data']).map((json) => LeaveApplication.fromJson(json));
}

export async function fetchLeaveApplications(
  c: Container,
  signal?: AbortSignal,
): Promise<LeaveApplication[]> {
  const body = await guardedRead(() => c.read(dioProvider).get('/leave/all', { signal }));
  return leaveApplicationsFrom(body);
}

/**
 * Every leave application, in the order the API sends them; fetched afresh on each opening. The last
 * answer is kept on the phone, so a decision waiting to be sent is still seen on its card offline.
 */
export const leaveApplicationsProvider = (c: Container) =>
  queryOptions({
    queryKey: leaveKeys.list(),
    ...keptRead(c, leaveKeys.list(), { revive: (v) => objectsOf(v).map(LeaveApplication.fromKept) }),
    queryFn: ({ signal }) => fetchLeaveApplications(c, signal),
  });

const LEAVE_DECISION = 'leave-decision';
const DECIDED: Record<LeaveDecision, { readonly verb: string; readonly word: string }> = {
  approved: { verb: 'Approve', word: 'Approved' },
  rejected: { verb: 'Reject', word: 'Rejected' },
};

/** What an application's decisions are filed under in the outbox: one record per application. */
export const leaveRecord = (id: string) => `leave:${id}`;

export const isLeaveDecision = (item: OutboxItem) => item.kind === LEAVE_DECISION;

type Decided = Pick<LeaveApplication, 'id' | 'studentName'>;

/**
 * One application's decision as a write that waits on the phone when it cannot reach the school: a
 * newer decision of the same application replaces one still waiting.
 */
export function leaveDecisionWrite(c: Container, leave: Decided, status: LeaveDecision): KeptWrite {
  const { verb, word } = DECIDED[status];
  return {
    kind: LEAVE_DECISION,
    record: leaveRecord(leave.id),
    label: `${verb} leave of ${leave.studentName}`,
    detail: word,
    request: { method: 'post', url: `/leave/${encodeURIComponent(leave.id)}/decide`, body: { status } },
    rule: 'lenient',
    failureMessage: 'Could not update the application.',
    refresh: [leaveKeys.all(), dashboardKeys.all()],
    editPath: '/leave-approvals',
  };
}

/**
 * Approves or rejects one application; the list and the dashboard's pending count are refreshed. A
 * decision that cannot reach the school waits on the phone and goes by itself.
 */
export function decideLeave(
  c: Container,
  leave: Decided,
  status: LeaveDecision,
): Promise<Failure | undefined> {
  return c.read(outboxSenderProvider).sendOrKeep(leaveDecisionWrite(c, leave, status));
}
