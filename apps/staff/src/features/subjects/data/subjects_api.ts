/*
 * Sends the creation, update and removal of a subject through one shared path. Each exported
 * function describes its action by an id and a body and supplies a request that takes the
 * idempotency key; `subjectWrite` adds the success rule, the fallback message and the list to
 * refresh.
 */
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import type { Failure } from '@corvanta/core/error/failure';
import { lenientSucceeded, type Answer } from '@corvanta/core/network/api_result';
import { performAction } from '@corvanta/core/network/perform_action';
import { keyed } from '@corvanta/core/network/idempotency_key';
import { subjectKeys, type Subject } from '../../../core/school/subjects_api';

const SUBJECT_ACTION_FAILED = 'Could not complete. Please try again.';

// a refused answer is a failure, so the sheet never reports a save that did not happen
function subjectWrite(
  c: Container,
  action: { readonly id: string; readonly body: unknown },
  request: (key: string) => Promise<Answer>,
): Promise<Failure | undefined> {
  return performAction(c, {
    rule: lenientSucceeded,
    action,
    request,
    failureMessage: SUBJECT_ACTION_FAILED,
    refresh: [subjectKeys.list()],
  });
}

/** Creates a new subject (id below 1), else updates it. */
export function saveSubject(c: Container, subject: Subject): Promise<Failure | undefined> {
  const client = c.read(dioProvider);
  const payload = subject.toPayload();
  // An edit of subject 3 runs as `subject:3`, while new subjects with id 0 share `subject:0` and
  // differ only by their body.
  return subjectWrite(c, { id: `subject:${subject.id}`, body: payload }, (key) =>
    subject.isNew
      ? client.post('/subjects', payload, keyed(key))
      : client.put(`/subjects/${encodeURIComponent(subject.id)}`, payload, keyed(key)),
  );
}

export function removeSubject(c: Container, id: number): Promise<Failure | undefined> {
  // The `:delete` suffix keeps a removal apart from an update of the same subject.
  return subjectWrite(c, { id: `subject:${id}:delete`, body: null }, (key) =>
    c.read(dioProvider).delete(`/subjects/${encodeURIComponent(id)}`, keyed(key)),
  );
}
