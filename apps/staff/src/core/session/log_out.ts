import { useCallback, type ReactNode } from 'react';
import { signOut } from '@corvanta/core/auth/sign_out';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { outboxSenderProvider } from '@corvanta/core/outbox/outbox_sender';
import { useWaitingCount } from '@corvanta/core/outbox/use_outbox';
import { useConfirm } from '../widgets/confirm_dialog';

/** "1 change is waiting to send." / "2 changes are waiting to send." */
function waitingSentence(n: number): string {
  return n === 1 ? '1 change is waiting to send.' : `${n} changes are waiting to send.`;
}

/**
 * The member's log out. With work waiting on the phone it asks first: sending it, or logging out
 * anyway, which drops it; with nothing waiting it logs out at once. Put `dialog` in the screen.
 */
export function useLogOut(): { logOut: () => void; leaving: boolean; dialog: ReactNode } {
  const c = useContainer();
  const waiting = useWaitingCount();
  const action = useAction(() => signOut(c));
  const { confirm, dialog } = useConfirm();
  const { run } = action;
  const logOut = useCallback(() => {
    if (waiting === 0) return void run();
    void confirm({
      title: 'Log out?',
      text: waitingSentence(waiting),
      confirmLabel: 'Log out anyway',
      cancelLabel: 'Send first',
    }).then((anyway) => {
      if (anyway) void run();
      else void c.read(outboxSenderProvider).drain();
    });
  }, [c, confirm, run, waiting]);
  return { logOut, leaving: action.status !== 'idle', dialog };
}
