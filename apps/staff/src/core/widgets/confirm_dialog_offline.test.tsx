/*
 * Exercises the confirm hook when its lazily loaded dialog cannot be fetched, then again when it
 * can. A flag read by the mocked module decides whether the import fails, and one mounted
 * component asks both times, so the second half also proves that a failed load is retried.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackbarProvider } from '@corvanta/core/widgets/snackbar_store';
import { openScreen } from '../../../test/support/screen_harness';
import { useConfirm } from './confirm_dialog';

afterEach(cleanup);

// the dialog's chunk cannot be fetched while `offline` is set, as without a network
const net = vi.hoisted(() => ({ offline: true }));
// Vitest lifts this call above the imports, so the flag its factory reads has to come from the
// hoisted block.
vi.mock('./confirm_dialog_view', async (importOriginal) => {
  if (net.offline) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

function Remover({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const { confirm, dialog } = useConfirm();
  const ask = async () =>
    onAnswer(await confirm({ title: 'Delete?', text: 'It goes.', confirmLabel: 'Delete' }));
  return (
    <>
      <button onClick={() => void ask()}>Remove</button>
      {dialog}
    </>
  );
}

it('offline answers no and says so; once the dialog can be fetched it asks', async () => {
  const onAnswer = vi.fn();
  const view = openScreen(<Remover onAnswer={onAnswer} />);
  await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
  await waitFor(() => expect(onAnswer).toHaveBeenCalledWith(false));
  expect(view.container.read(snackbarProvider).getState().current).toMatchObject({
    text: 'No internet connection. Please try again.',
    tone: 'failure',
  });
  expect(screen.queryByRole('dialog')).toBeNull();

  // The component stays mounted, so recovery must come from a new press and not from a fresh
  // screen.
  net.offline = false;
  await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
  const dialog = await screen.findByRole('dialog', { name: 'Delete?' });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
  // Checks the last call, because the earlier offline answer of false is still recorded.
  await waitFor(() => expect(onAnswer).toHaveBeenLastCalledWith(true));
});
