import { Failure, UnknownFailure } from '@corvanta/core/error/failure';

/** What a failed query shows: its failure, or the general message for anything unexpected. */
export function failureOf(error: unknown): Failure {
  return error instanceof Failure ? error : new UnknownFailure();
}
