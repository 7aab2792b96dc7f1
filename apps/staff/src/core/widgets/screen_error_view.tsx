import { FailureView } from '@corvanta/core/widgets/state_views';
import { NetworkFailure, failureOf } from '@corvanta/core/error/failure';
import { NoInternetView } from './no_internet_view';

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
