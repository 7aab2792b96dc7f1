import { queryOptions } from '@tanstack/react-query';
import type { Container } from '../di/container';
import { queryClientProvider, refetchAfterWrite } from '../di/query_client';
import { Failure, ServerFailure, UnknownFailure } from '../error/failure';
import { launchableUrl, urlLauncherProvider } from '../platform/url_launcher';
import { meetingRepositoryProvider } from './meeting_repository';

export const NO_JOIN_LINK = 'Could not get the join link.';
export const LINK_NOT_OPENED = 'Could not open the class link.';

export const meetingKeys = {
  list: () => ['meetings', 'available'] as const,
};

export const meetingsProvider = (c: Container) =>
  queryOptions({
    queryKey: meetingKeys.list(),
    queryFn: ({ signal }) => c.read(meetingRepositoryProvider).list(signal),
  });

/** A refusal the requests throw, as the flow's outcome; anything else is no expected failure. */
async function outcomeOf(flow: () => Promise<Failure | undefined>): Promise<Failure | undefined> {
  try {
    return await flow();
  } catch (e) {
    if (e instanceof Failure) return e;
    throw e;
  }
}

/**
 * Opens a join link outside the app. A link that is no http or https address is ignored like one
 * that does not parse; a launcher that fails (a blocked pop-up) is the failure.
 */
function openLink(c: Container, link: string): Failure | undefined {
  const url = launchableUrl(link);
  if (url === undefined) return undefined;
  return c.read(urlLauncherProvider).openExternal(url) ? undefined : new UnknownFailure(LINK_NOT_OPENED);
}

/** Joins a class: asks for its link and opens it; resolves to what went wrong, if anything. */
export function joinLiveClass(c: Container, meetingId: string): Promise<Failure | undefined> {
  return outcomeOf(async () => {
    const link = await c.read(meetingRepositoryProvider).joinUrl(meetingId);
    return link === undefined ? new ServerFailure(NO_JOIN_LINK) : openLink(c, link);
  });
}

/** What a started class left to do: nothing, or the member opens it from the list (no id came back). */
export type Started = 'opened' | 'listed';

/**
 * Starts an instant class, fetches the list again and opens the class; resolves to the failure, if
 * any. `started` is told what happened when the start itself succeeded.
 */
export function startLiveClass(
  c: Container,
  title: string,
  started: (what: Started) => void,
): Promise<Failure | undefined> {
  return outcomeOf(async () => {
    const repo = c.read(meetingRepositoryProvider);
    const created = await repo.createInstant(title);
    await refetchAfterWrite(c.read(queryClientProvider), meetingKeys.list());
    if (created === undefined || created.meetingId === '') {
      started('listed');
      return undefined;
    }
    started('opened');
    const link = await repo.joinUrl(created.meetingId);
    return link === undefined ? undefined : openLink(c, link);
  });
}
