import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { ConfirmRequest } from './confirm_dialog_view';
import { onDemand, useOnDemand } from './on_demand';

const view = onDemand(async () => (await import('./confirm_dialog_view')).ConfirmDialogView);

/**
 * A destructive-action question: `confirm(request)` resolves to true only for the red button; "Cancel",
 * the backdrop and Escape all answer no. Put `dialog` in the screen. Offline, before the dialog's code
 * is there, the member is told so and the answer is no.
 */
export function useConfirm(): { confirm: (r: ConfirmRequest) => Promise<boolean>; dialog: ReactNode } {
  const [request, setRequest] = useState<ConfirmRequest | undefined>();
  const [open, setOpen] = useState(false);
  const answer = useRef<(yes: boolean) => void>(() => {});
  const { Component: View, ensure } = useOnDemand(view);
  const confirm = useCallback(
    async (r: ConfirmRequest) => {
      if (!(await ensure())) return false;
      return new Promise<boolean>((resolve) => {
        answer.current(false);
        answer.current = resolve;
        setRequest(r);
        setOpen(true);
      });
    },
    [ensure],
  );
  const close = (yes: boolean) => {
    setOpen(false);
    answer.current(yes);
    answer.current = () => {};
  };
  const dialog = View ? <View open={open} request={request} onAnswer={close} /> : null;
  return { confirm, dialog };
}
