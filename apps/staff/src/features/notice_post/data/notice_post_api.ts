/*
 * Builds the body of a new notice and posts it to `/notices`. `postNotice` hands `performAction`
 * the request, the rule for judging the answer, a fallback message and the key of the list to
 * refresh, and resolves to a `Failure`, or to undefined on success. The type is not checked
 * against `NOTICE_TYPES`; the text is sent as the caller gives it, untrimmed.
 */
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import type { Failure } from '@corvanta/core/error/failure';
import { lenientSucceeded } from '@corvanta/core/network/api_result';
import { performAction } from '@corvanta/core/network/perform_action';
import { moduleKeys } from '../../../core/modules/module_keys';

export const NOTICE_TYPES = ['general', 'urgent', 'event'] as const;

/** The notice's body: the title always, the description and type only when given. */
export function noticeBody(
  title: string,
  description: string,
  type: string | undefined,
): Record<string, string> {
  const body: Record<string, string> = { title };
  if (description !== '') body.description = description;
  if (type !== undefined && type !== '') body.type = type;
  return body;
}

export function postNotice(
  c: Container,
  title: string,
  description: string,
  type: string | undefined,
): Promise<Failure | undefined> {
  return performAction(c, {
    rule: lenientSucceeded,
    request: () => c.read(dioProvider).post('/notices', noticeBody(title, description, type)),
    failureMessage: 'Could not post notice.',
    // the notice board beneath, if open, shows the new notice
    refresh: [moduleKeys.list(c, 'notices')],
  });
}
