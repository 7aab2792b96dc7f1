/*
 * Drives the leave approvals screen through a faked HTTP layer, from loading the list to deciding
 * on a leave, online and offline. `open` prepares the answers, signs in, renders, and hands back
 * the fake. A test then swaps answers with `on` and reads `bodies` and `calls` to see what was
 * sent. An answer has to be in place before the click or event that sends its request, so the
 * order of the steps inside a test matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { signIn } from '../../../../test/support/api_container';
import { reduceMotion, renderScreen, screenContainer } from '../../../../test/support/screen_harness';
import { deferred, httpFake, type FakeAnswer } from '@corvanta/core/testing/http_fake';
import { LeaveApprovalsScreen } from './leave_approvals_screen';

// Unmounts the tree, so that the role and text queries of the next test can't match cards left
// from this one.
afterEach(cleanup);

/**
 * A row as the server sends it, in snake case. The roll number equals the id, so id 1 reads "Roll
 * 1", and the empty `to_date` covers a leave without an end date.
 */
const leave = (id: number, name: string, status = 'pending') => ({
  id,
  student_name: name,
  class_name: '5A',
  roll_number: id,
  type: 'sick',
  from_date: '2026-03-02',
  to_date: '',
  reason: 'Fever',
  status,
});

/**
 * Signs in before the first render. The result is the fake itself with `show` added, so a test can
 * mount the screen a second time against the same container and go on reading the same record of
 * requests.
 */
async function open(list: unknown[]) {
  reduceMotion();
  const dio = httpFake({ 'GET /leave/all': { status: 200, data: { success: true, data: list } } });
  const c = screenContainer([dio.override]);
  await signIn(c);
  const show = () => renderScreen(c, '/leave-approvals', <LeaveApprovalsScreen />);
  show();
  return Object.assign(dio, { show });
}

const offline: FakeAnswer = 'offline';
/**
 * Waits for the card to appear, so it can be called straight after a render or a reload.
 */
const card = (name: string) => screen.findByRole('article', { name: `Leave of ${name}` });
/**
 * Looks for the button inside one card, because pending cards carry buttons with the same names
 * and a search of the whole screen would match several.
 */
const decideOn = async (name: string, decision: 'Approve' | 'Reject') =>
  userEvent.click(within(await card(name)).getByRole('button', { name: decision }));

describe('LeaveApprovalsScreen', () => {
  it('shows the pending ones first, every one under "All", and the tab count of the whole list', async () => {
    // The third status has a capital and a trailing space. It must still count as rejected, so the
    // expected tab count is 1 and the chip reads "Rejected".
    await open([leave(1, 'Asha'), leave(2, 'Ben', 'approved'), leave(3, 'Cara', 'Rejected ')]);
    expect(await screen.findByRole('tab', { name: 'Pending (1)' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('article')).toHaveLength(1);
    const card = screen.getByRole('article', { name: 'Leave of Asha' });
    // The default normalizer collapses runs of spaces, and the two spaces on each side of the
    // arrow would then no longer match. The identity function keeps them.
    expect(within(card).getByText('2026-03-02  →  —', { normalizer: (t) => t })).toBeInTheDocument();
    expect(within(card).getByText('Roll 1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'All' }));
    expect(screen.getAllByRole('article')).toHaveLength(3);
    expect(
      within(screen.getByRole('article', { name: 'Leave of Cara' })).getByText('Rejected'),
    ).toBeInTheDocument();
    // decided ones offer no decision
    expect(screen.getAllByRole('button', { name: 'Approve' })).toHaveLength(1);
  });

  // Columns are the list, the label of the first tab, and the empty text under each tab. A null in
  // the last one means that "All" has a card to show instead. With nothing pending the tab carries
  // no count.
  it.each([
    [[], 'Pending', 'No pending leaves', 'No leave applications yet'],
    [[leave(2, 'Ben', 'approved')], 'Pending', 'No pending leaves', null],
  ])('with %j the first tab reads %s', async (list, tab, pendingEmpty, allEmpty) => {
    await open(list);
    expect(await screen.findByText(pendingEmpty)).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: tab })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'All' }));
    if (allEmpty) expect(screen.getByText(allEmpty)).toBeInTheDocument();
    else expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('disables every card’s buttons while a decision is in flight, then reloads the list', async () => {
    const dio = await open([leave(1, 'Asha'), leave(2, 'Ben')]);
    // Keeps the POST unanswered until `resolve`, which gives the test time to look at the screen
    // while the decision is running.
    const held = deferred<FakeAnswer>();
    dio.on('POST /leave/1/decide', () => held.promise);
    await userEvent.click(
      within(await screen.findByRole('article', { name: 'Leave of Asha' })).getByRole('button', {
        name: 'Approve',
      }),
    );
    // Two cards with two buttons each: the decision is on Asha, yet Ben's buttons have to be
    // disabled as well.
    for (const name of ['Approve', 'Reject'])
      for (const b of screen.getAllByRole('button', { name })) expect(b).toBeDisabled();
    // the details still open while the decision runs
    await userEvent.click(screen.getByRole('button', { name: 'Ben: Details of the leave' }));
    const sheet = await screen.findByRole('dialog', { name: 'Leave details' });
    // Searched within the sheet, since both cards behind it also show the type and the reason.
    expect(within(sheet).getByText('Sick')).toBeInTheDocument();
    expect(within(sheet).getByText('Fever')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Has to be set before the held answer is released. The reload follows the decision, and with
    // the old answer the tab would stay at 2 instead of dropping to 1.
    dio.on('GET /leave/all', {
      status: 200,
      data: { data: [leave(1, 'Asha', 'approved'), leave(2, 'Ben')] },
    });
    held.resolve({ status: 200, data: { success: true } });
    expect(await screen.findByText('Leave approved')).toBeInTheDocument();
    expect(await screen.findByRole('tab', { name: 'Pending (1)' })).toBeInTheDocument();
    expect(dio.bodies).toEqual([{ status: 'approved' }]);
    // One request from opening the screen, one from the reload after the decision.
    expect(dio.calls.filter((c) => c === 'GET /leave/all')).toHaveLength(2);
  });

  // The server's own message is shown when there is one; the second row has none and falls back to
  // the fixed text.
  it.each([
    [{ success: false, message: 'Already decided.' }, 'Already decided.'],
    [{ success: false }, 'Could not update the application.'],
  ])('shows a refused decision %j as a failure and keeps the card', async (body, message) => {
    const dio = await open([leave(1, 'Asha')]);
    dio.on('POST /leave/1/decide', { status: 422, data: body });
    await userEvent.click(await screen.findByRole('button', { name: 'Reject' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();
    // Still only the first load: this refusal does not fetch the list again.
    expect(dio.calls.filter((c) => c === 'GET /leave/all')).toHaveLength(1);
  });

  it('a decision made offline shows on its card, which stays with its buttons; a newer one replaces it', async () => {
    const dio = await open([leave(1, 'Asha'), leave(2, 'Ben')]);
    dio.on('POST /leave/1/decide', offline);
    await decideOn('Asha', 'Approve');
    expect(
      await screen.findByText('Saved on this phone. It will be sent when you are back online.'),
    ).toBeInTheDocument();
    expect(await card('Asha')).toHaveTextContent('Approved · Waiting to send');
    // A kept decision leaves the list data as it was, so Asha still counts as pending.
    expect(screen.getByRole('tab', { name: 'Pending (2)' })).toBeInTheDocument();

    await decideOn('Asha', 'Reject');
    // The card is there already and only its text changes, so finding it once is not enough; the
    // check repeats until the new note shows.
    await waitFor(async () => expect(await card('Asha')).toHaveTextContent('Rejected · Waiting to send'));
    // The button's text "Approve" can't trip this check, because what follows it in the card is
    // "Reject" and not a "d".
    expect(await card('Asha')).not.toHaveTextContent('Approved');
    expect(await card('Ben')).not.toHaveTextContent('Waiting to send');
    // the waiting approval was never sent again: the rejection took its place
    expect(dio.bodies).toEqual([{ status: 'approved' }, { status: 'rejected' }]);
  });

  it.each([
    ['lands, and the card leaves the pending list', { status: 200, data: { success: true } }, null],
    [
      'is refused, and the card says why',
      { status: 409, data: { success: false, error: 'This application has already been rejected.' } },
      'Approved · Not sent: This application has already been rejected.',
    ],
  ])('sent by itself once back online, a waiting decision %s', async (_n, answer, note) => {
    const dio = await open([leave(1, 'Asha')]);
    dio.on('POST /leave/1/decide', offline);
    await decideOn('Asha', 'Approve');
    await screen.findByText('Approved · Waiting to send');
    dio.on('POST /leave/1/decide', answer);
    dio.on('GET /leave/all', { status: 200, data: { data: [leave(1, 'Asha', 'approved')] } });
    // The browser event alone starts the sending; nothing is clicked. The new answers are
    // registered above it, otherwise the resend would meet the offline answer again.
    await act(() => void window.dispatchEvent(new Event('online')));
    if (note === null) expect(await screen.findByText('No pending leaves')).toBeInTheDocument();
    else await waitFor(async () => expect(await card('Asha')).toHaveTextContent(note));
    // The same body twice: the first try that failed, then the one sent automatically.
    expect(dio.bodies).toEqual([{ status: 'approved' }, { status: 'approved' }]);
  });

  it('opened again offline, the list read before shows, the waiting decision on its card', async () => {
    const dio = await open([leave(1, 'Asha'), leave(2, 'Ben')]);
    dio.on('POST /leave/1/decide', offline);
    await decideOn('Asha', 'Approve');
    await screen.findByText('Approved · Waiting to send');
    cleanup();
    // the list leaves memory with the screen; the phone's copy stays
    await new Promise((resolve) => setTimeout(resolve, 0));
    // From here the list can't be fetched either, so what appears after `show` has to come from
    // the copy kept on the phone.
    dio.on('GET /leave/all', offline);
    dio.show();
    expect(await screen.findByText(/^Offline · as of \d\d:\d\d$/)).toBeInTheDocument();
    expect(await card('Asha')).toHaveTextContent('Approved · Waiting to send');
    expect(await card('Ben')).toHaveTextContent('Approve');
  });
});
