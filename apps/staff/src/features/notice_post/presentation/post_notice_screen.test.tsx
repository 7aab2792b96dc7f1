/*
 * Works the notice form as a teacher would, by typing and clicking, then checks what was sent,
 * what the snackbar says and what the form still holds. `open` renders it signed in over a fake
 * HTTP layer with one fixed answer and hands back the means to inspect the result. Posting goes on
 * after the click returns, so its outcome is polled for before the fields are read. The last test
 * does its own rendering, because it needs a second route and an outbox that already holds a
 * refused notice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { outboxProvider } from '@corvanta/core/outbox/outbox';
import { snackbarProvider } from '@corvanta/core/widgets/snackbar_store';
import { openSignedIn, screenContainer } from '../../../../test/support/screen_harness';
import { httpFake } from '@corvanta/core/testing/http_fake';
import { WaitingWork } from '../../../core/outbox/waiting_work';
import { noticeWrite } from '../data/notice_post_api';
import { PostNoticeScreen } from './post_notice_screen';

// Unmounts the form after each test; a leftover one would make the label lookups match twice.
afterEach(cleanup);

// MUI forms render slowly in jsdom, the more so on a busy machine
const SLOW = { timeout: 20_000 };

/** The notice form; its posts are answered with `status` and `body`, or not at all ('offline'). */
async function open(status: number | 'offline', body?: unknown) {
  const api = httpFake({}, status === 'offline' ? 'offline' : { status, data: body });
  const view = await openSignedIn(<PostNoticeScreen />, { overrides: [api.override] });
  // A function and not a value, so that `expect.poll` reads the store afresh on each try.
  const snack = () => view.container.read(snackbarProvider).getState().current;
  return { api, snack, c: view.container };
}

describe('PostNoticeScreen', SLOW, () => {
  it('refuses a title of spaces without sending anything', async () => {
    const { api } = await open(201, {});
    await userEvent.type(screen.getByLabelText('Title *'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Post Notice' }));
    // The form marks itself as tried before it looks at the title, and no request is involved, so
    // the message can be expected without polling.
    expect(screen.getByText('Title is required')).toBeInTheDocument();
    expect(api.writes).toEqual([]);
  });

  it('posts the trimmed notice and empties the form', async () => {
    const { api, snack } = await open(201, { data: { id: 4 } });
    await userEvent.type(screen.getByLabelText('Title *'), ' PTM ');
    // Trimmed to an empty string, this description is then left out of the body, which is why only
    // title and type are sent.
    await userEvent.type(screen.getByLabelText('Description'), '   ');
    await userEvent.click(screen.getByRole('combobox', { name: 'Type (optional)' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Urgent' }));
    await userEvent.click(screen.getByRole('button', { name: 'Post Notice' }));
    // The form is cleared just before this snackbar is shown, so waiting for it also covers the
    // field checks below.
    await expect.poll(snack).toMatchObject({ text: 'Notice posted', tone: 'success' });
    expect(api.writes).toEqual(['POST /notices {"title":"PTM","type":"urgent"}']);
    expect(screen.getByLabelText('Title *')).toHaveValue('');
    expect(screen.getByLabelText('Description')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Type (optional)' })).toHaveTextContent('— None —');
    // An empty title counts as an error once the form has been tried, so clearing has to reset
    // that mark along with the fields.
    expect(screen.queryByText('Title is required')).toBeNull();
  });

  it('keeps the notice when the server refuses it', async () => {
    // The status is 200, yet `success: false` makes it a failure. It is not one of the
    // kept-on-phone kind, so the typed title stays for another try.
    const { snack } = await open(200, { success: false, error: 'Notices are closed today.' });
    await userEvent.type(screen.getByLabelText('Title *'), 'PTM');
    await userEvent.click(screen.getByRole('button', { name: 'Post Notice' }));
    await expect.poll(snack).toMatchObject({ text: 'Notices are closed today.', tone: 'failure' });
    expect(screen.getByLabelText('Title *')).toHaveValue('PTM');
  });

  it('moves from the title to the description with the keyboard’s next key', async () => {
    await open(201, {});
    await userEvent.type(screen.getByLabelText('Title *'), 'PTM{Enter}');
    expect(screen.getByLabelText('Description')).toHaveFocus();
  });

  it('offline, the notice waits on the phone, says so, and the form is ready for the next one', async () => {
    const { snack, c } = await open('offline');
    await userEvent.type(screen.getByLabelText('Title *'), 'PTM');
    await userEvent.type(screen.getByLabelText('Description'), 'Hall 2');
    await userEvent.click(screen.getByRole('button', { name: 'Post Notice' }));
    // A kept notice reaches the form as a failure, but of the kind that clears it; the plain tone
    // sets it apart from a refusal.
    await expect.poll(snack).toMatchObject({
      text: 'Saved on this phone. It will be sent when you are back online.',
      tone: 'plain',
    });
    // There is no type in the body, since the untouched drop-down holds an empty string that is
    // sent as undefined.
    expect(c.read(outboxProvider).state.items.map((i) => i.request.body)).toEqual([
      { title: 'PTM', description: 'Hall 2' },
    ]);
    expect(screen.getByLabelText('Title *')).toHaveValue('');
    expect(screen.getByLabelText('Description')).toHaveValue('');
  });

  it('a notice the school refused opens from the waiting work with what it sent, to post again', async () => {
    const api = httpFake({}, { status: 201, data: {} });
    const c = screenContainer();
    // Builds the kept write as the form would, then adds what marks it as a refused item in the
    // outbox: its key, its queue time and the school's reason, which the waiting work shows after
    // "Not sent:".
    const refused = {
      ...noticeWrite(c, 'PTM', 'Hall 2', 'urgent'),
      key: 'k1',
      refresh: [],
      queuedAt: 0,
      refused: 'Notices are closed today.',
    };
    // Starts on the waiting work, with the form at "/post-notice". That is the write's `editPath`,
    // so the Edit button has somewhere to lead.
    const { container } = await openSignedIn(<PostNoticeScreen />, {
      overrides: [api.override],
      path: '/post-notice',
      at: '/',
      routes: [{ path: '/', element: <WaitingWork /> }],
      // The item goes into the outbox of the container being rendered, not the one used above to
      // build the write.
      seed: (c) => void c.read(outboxProvider).add(refused),
    });
    const kept = () => container.read(outboxProvider).state.items.map((i) => i.key);
    await userEvent.click(await screen.findByRole('button', { name: 'View waiting work' }));
    expect(await screen.findByText(/^Not sent: Notices are closed today. · /)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Edit Notice “PTM”' }));
    expect(await screen.findByLabelText('Title *')).toHaveValue('PTM');
    // still on the phone while it is being put right: turning back loses nothing
    expect(kept()).toEqual(['k1']);
    expect(screen.getByLabelText('Description')).toHaveValue('Hall 2');
    expect(screen.getByRole('combobox', { name: 'Type (optional)' })).toHaveTextContent('Urgent');
    await userEvent.click(screen.getByRole('button', { name: 'Post Notice' }));
    // Nothing was edited, so the body matches the refused one. The post also carries "k1" as the
    // write it replaces.
    await expect
      .poll(() => api.writes)
      .toEqual(['POST /notices {"title":"PTM","description":"Hall 2","type":"urgent"}']);
    // the corrected notice took the refused one's place
    await expect.poll(kept).toEqual([]);
  });
});
