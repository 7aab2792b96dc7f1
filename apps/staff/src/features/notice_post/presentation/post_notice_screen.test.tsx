/*
 * Fills in and submits the notice form with simulated typing and clicks, against an API that gives
 * one fixed answer to every request. `open` renders the screen with that answer and returns the
 * API's record along with a reader for the current snackbar. The tests then check what was sent,
 * what the snackbar says, what the fields hold or where the focus lies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackbarProvider } from '@corvanta/core/widgets/snackbar_store';
import { openScreen } from '../../../../test/support/screen_harness';
import { fakeApi } from '../../../../test/support/fake_api';
import { PostNoticeScreen } from './post_notice_screen';

afterEach(cleanup);

// MUI forms render slowly in jsdom, the more so on a busy machine
const SLOW = { timeout: 20_000 };

function open(status: number, body: unknown) {
  const api = fakeApi(() => [status, body]);
  const view = openScreen(<PostNoticeScreen />, { overrides: [api.override] });
  // A function and not a value, so that `expect.poll` can call it again until the snackbar turns
  // up.
  const snack = () => view.container.read(snackbarProvider).getState().current;
  return { api, snack };
}

describe('PostNoticeScreen', SLOW, () => {
  it('refuses a title of spaces without sending anything', async () => {
    const { api } = open(201, {});
    await userEvent.type(screen.getByLabelText('Title *'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Post Notice' }));
    expect(screen.getByText('Title is required')).toBeInTheDocument();
    expect(api.writes).toEqual([]);
  });

  it('posts the trimmed notice and empties the form', async () => {
    const { api, snack } = open(201, { data: { id: 4 } });
    // The title is sent as "PTM" without its spaces. The description below is three spaces, which
    // trim to an empty string, so the body has no description at all.
    await userEvent.type(screen.getByLabelText('Title *'), ' PTM ');
    await userEvent.type(screen.getByLabelText('Description'), '   ');
    await userEvent.click(screen.getByRole('combobox', { name: 'Type (optional)' }));
    // The options are rendered only once the select is open, hence the waiting `findByRole`.
    await userEvent.click(await screen.findByRole('option', { name: 'Urgent' }));
    await userEvent.click(screen.getByRole('button', { name: 'Post Notice' }));
    await expect.poll(snack).toMatchObject({ text: 'Notice posted', tone: 'success' });
    expect(api.writes).toEqual(['POST /notices {"title":"PTM","type":"urgent"}']);
    expect(screen.getByLabelText('Title *')).toHaveValue('');
    expect(screen.getByLabelText('Description')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Type (optional)' })).toHaveTextContent('— None —');
    // The title is empty again after a submit, which would show the error if the form still
    // counted as tried.
    expect(screen.queryByText('Title is required')).toBeNull();
  });

  it('keeps the notice when the server refuses it', async () => {
    // The status is 200, so the refusal is recognised by the body alone.
    const { snack } = open(200, { success: false, error: 'Notices are closed today.' });
    await userEvent.type(screen.getByLabelText('Title *'), 'PTM');
    await userEvent.click(screen.getByRole('button', { name: 'Post Notice' }));
    await expect.poll(snack).toMatchObject({ text: 'Notices are closed today.', tone: 'failure' });
    expect(screen.getByLabelText('Title *')).toHaveValue('PTM');
  });

  it('moves from the title to the description with the keyboard’s next key', async () => {
    open(201, {});
    await userEvent.type(screen.getByLabelText('Title *'), 'PTM{Enter}');
    expect(screen.getByLabelText('Description')).toHaveFocus();
  });
});
