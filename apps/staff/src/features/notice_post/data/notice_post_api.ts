import type { Container } from '@corvanta/core/di/container';
import type { Failure } from '@corvanta/core/error/failure';
import { outboxSenderProvider, type KeptWrite } from '@corvanta/core/outbox/outbox_sender';
import type { OutboxItem } from '@corvanta/core/outbox/outbox';
import { textOrEmpty } from '@corvanta/core/network/json_read';
import { sentBody } from '../../../core/outbox/refused_write';
import { moduleKeys } from '../../../core/modules/module_keys';

export const NOTICE_TYPES = ['general', 'urgent', 'event'] as const;

/** The kind of a notice's write in the outbox. */
export const NOTICE_KIND = 'notice';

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

/**
 * A notice as a write that waits on the phone when it cannot reach the school. It files under no
 * record: each notice is its own, and the same notice sent again after a lost answer is the same
 * write under the same key.
 */
export function noticeWrite(
  c: Container,
  title: string,
  description: string,
  type: string | undefined,
): KeptWrite {
  return {
    kind: NOTICE_KIND,
    label: `Notice “${title}”`,
    request: { method: 'post', url: '/notices', body: noticeBody(title, description, type) },
    rule: 'lenient',
    failureMessage: 'Could not post notice.',
    // the notice board beneath, if open, shows the new notice
    refresh: [moduleKeys.list('notices')],
    editPath: '/post-notice',
  };
}

export function postNotice(
  c: Container,
  title: string,
  description: string,
  type: string | undefined,
  replaces?: string,
): Promise<Failure | undefined> {
  return c.read(outboxSenderProvider).sendOrKeep({ ...noticeWrite(c, title, description, type), replaces });
}

export interface SentNotice {
  readonly title: string;
  readonly description: string;
  /** One of NOTICE_TYPES, or "" when the notice went without one the drop-down offers. */
  readonly type: string;
}

/** What a refused notice sent, as the form starts from it; blank when there is none. */
export function sentNotice(item: OutboxItem | undefined): SentNotice {
  const body = item === undefined ? {} : sentBody(item);
  return {
    title: textOrEmpty(body.title),
    description: textOrEmpty(body.description),
    type: NOTICE_TYPES.find((t) => t === body.type) ?? '',
  };
}
