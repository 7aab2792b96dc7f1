import { useCallback } from 'react';
import { useMounted } from '@corvanta/core/di/action';
import type { Failure } from '@corvanta/core/error/failure';
import { useSnack } from '@corvanta/core/widgets/state_views';

/**
 * Reports a write's outcome, only while the screen that started it is still shown: the failure as
 * a failure snack, or the success message (if any). True when the write succeeded and the screen is
 * still there, so the caller can close a sheet or leave the form.
 */
export function useOutcome(): (failure: Failure | undefined, success?: string) => boolean {
  const snack = useSnack();
  const mounted = useMounted();
  return useCallback(
    (failure, success) => {
      if (!mounted()) return false;
      if (failure) {
        snack.showFailure(failure);
        return false;
      }
      if (success !== undefined) snack.show(success);
      return true;
    },
    [snack, mounted],
  );
}
