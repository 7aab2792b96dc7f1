/*
 * Follows a select field through a failed and then a successful fetch of its list, using one flag
 * to switch the mocked chunk between the two. The second tap works only because the first failure
 * left the field closed and able to ask again.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackbarProvider } from '@corvanta/core/widgets/snackbar_store';
import { openScreen } from '../../../test/support/screen_harness';
import { FormField } from './form_field';
import { SelectField } from './select_field';

afterEach(cleanup);

// the list's chunk cannot be fetched while `offline` is set, as without a network
const net = vi.hoisted(() => ({ offline: true }));
// Vitest lifts this call above the imports, so the flag it reads is created with vi.hoisted. The
// flag is read when the chunk is imported, not when the mock is registered.
vi.mock('./select_menu', async (importOriginal) => {
  if (net.offline) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

const OPTIONS = [
  { value: 'good', label: 'Good' },
  { value: 'damaged', label: 'Damaged' },
];

it('offline, says so and stays closed keeping the form; the next tap fetches the list again', async () => {
  const onChange = vi.fn();
  const view = openScreen(
    <>
      <SelectField label="Condition" value="" options={OPTIONS} onChange={onChange} />
      <FormField label="Note" value="typed before" />
    </>,
  );
  const box = screen.getByRole('combobox', { name: 'Condition' });
  await userEvent.click(box);
  await waitFor(() =>
    expect(view.container.read(snackbarProvider).getState().current).toMatchObject({
      text: 'No internet connection. Please try again.',
      tone: 'failure',
    }),
  );
  // The tap sets the field open before the fetch settles, so false here shows that the failed
  // fetch closed it again.
  expect(box).toHaveAttribute('aria-expanded', 'false');
  expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('typed before');

  net.offline = false;
  await userEvent.click(box);
  await userEvent.click(await screen.findByRole('option', { name: 'Damaged' }));
  expect(onChange).toHaveBeenCalledWith('damaged');
});
