import type { ActionOutcome } from '@corvanta/core/di/action';
import { stillWaits } from '@corvanta/core/outbox/outbox_sender';
import type { SnackApi } from '@corvanta/core/widgets/state_views';

/**
 * What an issue or a return sheet does with its write. A success closes it with `said`. A write left
 * waiting on the phone closes it too: at the desk the book has already changed hands and the next
 * pupil is waiting, the card shows the write as waiting and it goes by itself, so nothing is left to
 * do in the sheet (and a sheet left open invites a second tap). A refusal is said and the sheet stays
 * as it was, to change.
 */
export function deskOutcome<A extends unknown[]>(
  snack: SnackApi,
  onDone: () => void,
  said: (...args: A) => string,
): ActionOutcome<A> {
  return {
    onSuccess: (...args) => {
      snack.show(said(...args));
      onDone();
    },
    onFailure: (failure, ..._args) => {
      snack.showFailure(failure);
      if (stillWaits(failure)) onDone();
    },
  };
}
