import { provider, type Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import type { Failure } from '@corvanta/core/error/failure';
import { lenientSucceeded, performAction, type Answer } from '@corvanta/core/network/api_result';
import { subjectKeys, type Subject } from '../../../core/school/subjects_api';

export const SUBJECT_ACTION_FAILED = 'Could not complete. Please try again.';

/** The subject writes. A refused answer is a failure, so the sheet never reports a save that did not happen. */
export class SubjectActions {
  constructor(private readonly c: Container) {}

  /** Creates a new subject (id below 1), else updates it. */
  save(subject: Subject): Promise<Failure | undefined> {
    const client = this.c.read(dioProvider);
    const payload = subject.toPayload();
    return this.act(() =>
      subject.isNew
        ? client.post('/subjects', payload)
        : client.put(`/subjects/${encodeURIComponent(subject.id)}`, payload),
    );
  }

  remove(id: number): Promise<Failure | undefined> {
    return this.act(() => this.c.read(dioProvider).delete(`/subjects/${encodeURIComponent(id)}`));
  }

  private async act(request: () => Promise<Answer>): Promise<Failure | undefined> {
    const failure = await performAction(lenientSucceeded, request, SUBJECT_ACTION_FAILED);
    if (!failure)
      void this.c.read(queryClientProvider).invalidateQueries({ queryKey: subjectKeys.list(this.c) });
    return failure;
  }
}

export const subjectActionsProvider = provider('subjectActionsProvider', (c) => new SubjectActions(c));
