import { FailureView } from '@corvanta/core/widgets/state_views';
import { Failure, NetworkFailure, UnknownFailure } from '@corvanta/core/error/failure';
import { NoInternetView } from './no_internet_view';

/** The failure an async value's error stands for: anything that is not a failure is an unknown one. */
export function failureOf(error: unknown): Failure {
  return error instanceof Failure ? error : new UnknownFailure('Something went wrong. Please try again.');
}

/** The one view for the error state of a fetching provider: offline view only for a network failure. */
export function ScreenErrorView({
  error,
  onRetry,
}: {
  readonly error: unknown;
  readonly onRetry?: () => void;
}) {
  const failure = failureOf(error);
  if (failure instanceof NetworkFailure) return <NoInternetView onRetry={onRetry} />;
  return <FailureView failure={failure} onRetry={onRetry} />;
}
