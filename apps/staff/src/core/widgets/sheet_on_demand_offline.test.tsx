/*
 * Opens a sheet from a small stateful screen, first with its chunk failing to load and then with
 * it available. The failure must reach the snackbar and also come back through onClose, since the
 * second tap depends on the screen's own state having returned to closed.
 */
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackbarProvider } from '@corvanta/core/widgets/snackbar_store';
import { openScreen } from '../../../test/support/screen_harness';
import { SheetOnDemand } from './sheet_on_demand';

afterEach(cleanup);

// the sheet's chunk cannot be fetched while `offline` is set, as without a network
const net = vi.hoisted(() => ({ offline: true }));
vi.mock('@corvanta/core/widgets/sheet_scaffold', async (importOriginal) => {
  if (net.offline) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

/**
 * Owns the open state, as a caller of the sheet does. Were onClose not called after a failed
 * fetch, open would stay true, the second tap would change nothing and no new fetch would start.
 * The note shows that the screen's other state survives.
 */
function Screen() {
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState('');
  return (
    <>
      <input aria-label="Note" value={note} onChange={(e) => setNote(e.target.value)} />
      <button onClick={() => setOpen(true)}>Issue</button>
      <SheetOnDemand open={open} onClose={() => setOpen(false)} title="Issue “Atlas”">
        <p>Sheet body</p>
      </SheetOnDemand>
    </>
  );
}

it('offline says so and reports itself closed, so the next tap opens it', async () => {
  const view = openScreen(<Screen />);
  await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), 'kept');
  await userEvent.click(screen.getByRole('button', { name: 'Issue' }));
  await waitFor(() =>
    expect(view.container.read(snackbarProvider).getState().current).toMatchObject({
      text: 'No internet connection. Please try again.',
      tone: 'failure',
    }),
  );
  expect(screen.queryByText('Sheet body')).toBeNull();
  expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('kept');

  // From here the mock hands over the real sheet module.
  net.offline = false;
  await userEvent.click(screen.getByRole('button', { name: 'Issue' }));
  expect(await screen.findByRole('dialog', { name: 'Issue “Atlas”' })).toHaveTextContent('Sheet body');
});
