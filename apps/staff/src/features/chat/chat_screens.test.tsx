/*
 * Runs the group list and the thread through their app routes, with a signed-in member and a fake
 * chat server whose endpoints are mocks. `fakeChat` gives harmless default answers, a test
 * replaces those it is about, and `open` signs the member in before rendering. Checks then go both
 * ways: what the screen shows, and how often and with what the mocks were called. The thread tests
 * also cover messages waiting in the outbox, which are retried on the window's `online` event, and
 * polling, which runs on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InitialEntry } from 'react-router';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { sessionProvider } from '@corvanta/core/di/providers';
import { outboxProvider } from '@corvanta/core/outbox/outbox';
import { JwtClaims } from '@corvanta/core/auth/jwt';
import { renderScreen, screenContainer } from '../../../test/support/screen_harness';
import { deferred, httpFake, type FakeAnswer } from '@corvanta/core/testing/http_fake';
import { ChatGroupsRoute, ChatThreadRoute } from './chat_routes';

type Json = Record<string, unknown>;
/**
 * The group list sits directly under `data`, whereas a thread's messages sit one level deeper,
 * under `data.items`.
 */
const groupList = (groups: Json[]): FakeAnswer => ({ status: 200, data: { success: true, data: groups } });
const thread = (messages: Json[]): FakeAnswer => ({
  status: 200,
  data: { success: true, data: { items: messages } },
});
/**
 * A 403 is a final no: the message is refused with this text, while a lost connection or a 503
 * leaves it waiting to be sent again.
 */
const refused = (error: string): FakeAnswer => ({ status: 403, data: { success: false, error } });

/** The chat API of group 12, answered by the test; every request is counted. */
function fakeChat() {
  // The defaults are an empty list, an empty thread and accepted posts. A `...Once` answer is used
  // first and the mock then falls back to these, which several tests count on for their later
  // requests.
  const api = {
    groups: vi.fn(async (): Promise<FakeAnswer> => groupList([])),
    messages: vi.fn(async (): Promise<FakeAnswer> => thread([])),
    send: vi.fn(async (_body: unknown): Promise<FakeAnswer> => ({ status: 201, data: { success: true } })),
    markRead: vi.fn(async (): Promise<FakeAnswer> => ({ status: 200, data: { success: true } })),
  };
  // The handlers call the mocks at request time, so an answer replaced while the screen is open
  // counts from the next request on. The thread routes exist for group 12 alone.
  const dio = httpFake({
    'GET /chats/groups': () => api.groups(),
    'GET /chats/groups/12/messages': () => api.messages(),
    'POST /chats/groups/12/messages': (r) => api.send(r.body),
    'POST /chats/groups/12/read': () => api.markRead(),
  });
  // The spread copies references, so `chat.send` is the very mock that the client calls.
  return { ...api, dio };
}

type FakeChat = ReturnType<typeof fakeChat>;

/** The texts the member sent, in order. */
const sentTexts = (chat: FakeChat) => chat.send.mock.calls.map(([body]) => (body as Json).message_content);

/**
 * `path` is the route pattern and `at` the entry to start from, such as '/chat/:groupId' and
 * '/chat/12'. The container is returned along with the render result, so a test can reach the
 * outbox or render again on the same state.
 */
async function open(chat: FakeChat, path: string, at: InitialEntry, element: React.ReactElement) {
  const c = screenContainer([chat.dio.override]);
  // settle the start-up restore first, so it cannot sign the member out again under the screen
  await c.read(sessionProvider).restore();
  // Signs the member in by writing the session state directly, without a login request. The
  // profile id '5' decides whose bubbles are own: messages with `sender_id` 5 are this member's.
  c.read(sessionProvider).store.setState({
    status: 'authenticated',
    claims: new JwtClaims('3', undefined),
    profile: { id: '5', school_id: 1 },
  });
  return { c, ...renderScreen(c, path, element, [at]) };
}

afterEach(() => {
  // Unmounting comes before the real clock returns, so timers set on the fake clock are cleared on
  // that same clock.
  cleanup();
  vi.useRealTimers();
});

describe('the groups screen', () => {
  const openGroups = (chat: FakeChat) => open(chat, '/chat', '/chat', <ChatGroupsRoute />);

  it('shows one tile per group with its letter, line and badge or time', async () => {
    const chat = fakeChat();
    const today = new Date();
    // `setHours` works in local time and `toISOString` writes UTC, so the expected 09:05 holds in
    // other time zones only because the tile converts back to local time.
    today.setHours(9, 5, 0, 0);
    chat.groups.mockResolvedValue(
      groupList([
        {
          id: 1,
          name: 'Class 5A',
          members_count: 3,
          unread_count: 250,
          last_message: { message_content: 'Hi' },
        },
        { id: 2, name: '', members_count: 4 },
        { id: 3, name: 'art club', last_message: { message_type: 'image', created_at: today.toISOString() } },
        { id: 4, name: 'Quiet', unread_count: 0, last_message: { message_content: '' }, members_count: 2 },
      ]),
    );
    await openGroups(chat);
    const tiles = await screen.findAllByRole('listitem');
    expect(screen.getByRole('heading', { name: 'Group Chat' })).toBeInTheDocument();
    // Each string is the tile's letter, name, line and badge or time run together: 'C' + 'Class
    // 5A' + 'Hi' + '250'. The nameless group gets '?' and no name, 'art club' a capital letter,
    // and an image without text its type in brackets. The empty message of 'Quiet' falls back to
    // the member count, and its zero unread shows no badge.
    expect(tiles.map((t) => t.textContent)).toEqual([
      'CClass 5AHi250',
      '?4 members',
      'Aart club[image]09:05',
      'QQuiet2 members',
    ]);
  });

  it('opens the thread with the name encoded', async () => {
    const chat = fakeChat();
    chat.groups.mockResolvedValue(groupList([{ id: 7, name: 'Class 5A & B' }]));
    const { router } = await openGroups(chat);
    fireEvent.click(await screen.findByText('Class 5A & B'));
    // A bare "&" would end the `name` parameter early and cut the title to "Class 5A ".
    expect(router.state.location.pathname + router.state.location.search).toBe(
      '/chat/7?name=Class%205A%20%26%20B',
    );
  });

  it('shows the empty state and the failure with a working retry', async () => {
    const chat = fakeChat();
    // Just the first load is refused; the retry gets the default empty list, which brings up the
    // empty state.
    chat.groups.mockResolvedValueOnce(refused('Chats are down'));
    await openGroups(chat);
    expect(await screen.findByText('Chats are down')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No chat groups yet')).toBeInTheDocument();
    expect(screen.getByText('Your class chat groups will appear here.')).toBeInTheDocument();
    expect(chat.groups).toHaveBeenCalledTimes(2);
  });

  it('reads an unexpected error as the generic failure', async () => {
    const chat = fakeChat();
    // This error is no server answer, so its own text "boom" must not reach the screen.
    chat.groups.mockRejectedValue(new TypeError('boom'));
    await openGroups(chat);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
  });
});

describe('the thread screen', () => {
  // The group id goes in as a prop as well as in the address, because the route component takes it
  // from its props.
  const openThread = (chat: FakeChat, name?: string) =>
    open(chat, '/chat/:groupId', '/chat/12', <ChatThreadRoute groupId={12} name={name} />);
  const field = () => screen.getByRole('textbox', { name: 'Message' });
  const sendButton = () => screen.getByRole('button', { name: 'Send' });

  it('shows own and others’ bubbles, attachments and times, and marks the group read once', async () => {
    const chat = fakeChat();
    // The ids come as a number and as a string: 5 still matches the profile's '5', and '8' is
    // somebody else. The second message has no name, text or time, so its bubble falls back to
    // "User 8" and an attachment line and ends without a time.
    chat.messages.mockResolvedValue(
      thread([
        { sender_id: 5, sender_name: 'Me', message_content: 'Mine', created_at: '2026-03-07T09:05:00' },
        { sender_id: '8', message_type: 'image' },
      ]),
    );
    await openThread(chat, 'Class 5A');
    const bubbles = await screen.findAllByRole('listitem');
    expect(screen.getByRole('heading', { name: 'Class 5A' })).toBeInTheDocument();
    expect(bubbles.map((b) => [b.dataset.own, b.textContent])).toEqual([
      ['true', 'Mine09:05'],
      ['false', 'User 8📎 image attachment'],
    ]);
    // Marking as read belongs to opening the thread; the polling test below checks that later
    // polls do not repeat it.
    expect(chat.markRead).toHaveBeenCalledTimes(1);
  });

  it('shows a bare spinner while the first list loads', async () => {
    const chat = fakeChat();
    // Holding the first answer back keeps the screen in its loading state for as long as the test
    // needs.
    const answer = deferred<FakeAnswer>();
    chat.messages.mockReturnValueOnce(answer.promise);
    await openThread(chat);
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // "Loading" is the spinner's accessible name alone; a text query does not see it.
    expect(screen.queryByText(/Loading/)).toBeNull();
    await act(async () => answer.resolve(thread([{ message_content: 'Here now' }])));
    expect(await screen.findByText('Here now')).toBeInTheDocument();
  });

  it('is titled "Chat" without a name and shows the empty thread', async () => {
    await openThread(fakeChat());
    expect(await screen.findByText('No messages yet')).toBeInTheDocument();
    expect(screen.getByText('Say hello 👋')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeInTheDocument();
  });

  it('sends the trimmed text once and clears the field once the thread is fetched again', async () => {
    const chat = fakeChat();
    const answer = deferred<FakeAnswer>();
    // The send stays open until the test resolves it, so the extra click and the Enter below fall
    // into the time it is under way.
    chat.send.mockReturnValueOnce(answer.promise);
    await openThread(chat);
    await screen.findByText('No messages yet');
    fireEvent.change(field(), { target: { value: '  Hello class  ' } });
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(sentTexts(chat)).toEqual(['Hello class']));
    expect(chat.send.mock.calls[0]![0]).toEqual({ message_content: 'Hello class', message_type: 'text' });
    expect(sendButton()).toBeDisabled();
    expect(within(sendButton()).getByRole('progressbar')).toBeInTheDocument();
    // on its way from the composer it is not in the thread twice
    expect(screen.getByText('No messages yet')).toBeInTheDocument();
    // Must be set before the send is answered, since the screen fetches the thread again right
    // after that.
    chat.messages.mockResolvedValue(thread([{ sender_id: 5, message_content: 'Hello class' }]));
    await act(async () => answer.resolve({ status: 201, data: { success: true } }));
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(screen.getByText('Hello class')).toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
    // One fetch on opening and one after the send; the whole test is meant to end before the first
    // 4-second poll.
    expect(chat.messages).toHaveBeenCalledTimes(2);
  });

  it('sends on the keyboard’s action key, but not a text of spaces', async () => {
    const chat = fakeChat();
    await openThread(chat);
    await screen.findByText('No messages yet');
    // Trimmed, this text is empty, so neither Enter nor the button may send it, and the field
    // keeps what was typed.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(sendButton());
    expect(chat.send).not.toHaveBeenCalled();
    expect(field()).toHaveValue('   ');
    fireEvent.change(field(), { target: { value: 'Hi' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(sentTexts(chat)).toEqual(['Hi']));
  });

  it('keeps the text and shows the failure when a send is refused', async () => {
    const chat = fakeChat();
    chat.send.mockResolvedValue(refused('Not a member of this group.'));
    await openThread(chat);
    await screen.findByText('No messages yet');
    fireEvent.change(field(), { target: { value: 'Are you there?' } });
    fireEvent.click(sendButton());
    expect(await screen.findByText('Not a member of this group.')).toBeInTheDocument();
    expect(field()).toHaveValue('Are you there?');
    expect(sendButton()).toBeEnabled();
    // A refused send changed nothing on the server, so the thread is not fetched again.
    expect(chat.messages).toHaveBeenCalledTimes(1);
  });

  describe('a message that cannot reach the school', () => {
    const offline = async (): Promise<FakeAnswer> => 'offline';
    /** The member's bubbles, each with its text and where it stands. */
    const own = () =>
      screen
        .getAllByRole('listitem')
        .filter((b) => b.dataset.own === 'true')
        .map((b) => [b.dataset.waiting ?? 'sent', b.textContent]);
    // Stands in for the browser's signal that the connection is back, on which the waiting
    // messages are tried again.
    const back = () => act(() => void window.dispatchEvent(new Event('online')));

    // Both faults leave the message waiting; they differ in the notice, which for the 503 names
    // the server error.
    it.each([
      ['without a connection', offline, 'Saved on this phone. It will be sent when you are back online.'],
      ['on a server fault', async () => ({ status: 503, data: {} }), 'Server error (503).'],
    ])(
      '%s waits in the thread as the member’s own bubble, in order, and lands by itself',
      async (_n, fault, said) => {
        const chat = fakeChat();
        chat.messages.mockResolvedValue(thread([{ sender_id: 5, message_content: 'Earlier' }]));
        // Replaces the default for good, so sends keep failing until the test sets a good answer
        // further down.
        chat.send.mockImplementation(fault);
        await openThread(chat);
        await screen.findByText('Earlier');
        for (const text of ['First', 'Second']) {
          fireEvent.change(field(), { target: { value: text } });
          fireEvent.click(sendButton());
          // The field empties although the send failed, because the message now waits in the
          // outbox. The next text must not be typed before that, or the late clearing could wipe
          // it.
          await waitFor(() => expect(field()).toHaveValue(''));
        }
        expect(await screen.findByText(said)).toBeInTheDocument();
        expect(own()).toEqual([
          ['sent', 'Earlier'],
          ['waiting', 'FirstWaiting to send'],
          ['waiting', 'SecondWaiting to send'],
        ]);

        // Both answers are in place before the connection returns: the sends have to succeed, and
        // the fetch after them has to contain the messages, for the waiting bubbles to turn into
        // sent ones.
        chat.send.mockResolvedValue({ status: 201, data: { success: true } });
        chat.messages.mockResolvedValue(
          thread(['Earlier', 'First', 'Second'].map((m) => ({ sender_id: 5, message_content: m }))),
        );
        await back();
        await waitFor(() =>
          expect(own()).toEqual([
            ['sent', 'Earlier'],
            ['sent', 'First'],
            ['sent', 'Second'],
          ]),
        );
        // the second waited behind the first, each try of the line starting from the first
        expect(sentTexts(chat)).toEqual(['First', 'First', 'First', 'Second']);
      },
    );

    it.each([
      ['sent again, it lands', 'Send again', ['sent', 'Are you there?']],
      ['discarded, it goes', 'Discard', undefined],
    ])('refused once sent by itself, it says why on its bubble; %s', async (_n, button, after) => {
      const chat = fakeChat();
      // Three sends get three answers: offline now, the refusal queued below for the automatic
      // retry, and the default 201 if the member presses "Send again".
      chat.send.mockImplementationOnce(offline);
      await openThread(chat);
      await screen.findByText('No messages yet');
      fireEvent.change(field(), { target: { value: 'Are you there?' } });
      fireEvent.click(sendButton());
      await screen.findByText('Waiting to send');

      chat.send.mockResolvedValueOnce(refused('You left this group.'));
      await back();
      // The thread itself is empty, so the waiting message is the one list item.
      const bubble = await screen.findByRole('listitem');
      await waitFor(() => expect(bubble.dataset.waiting).toBe('refused'));
      expect(bubble).toHaveTextContent('Are you there?Not sent: You left this group.');
      expect(field()).toHaveValue('');

      // Needed for the resend, whose message must come back from the server as a sent bubble. The
      // discard row expects the empty thread that is already loaded and finishes before a poll
      // would fetch this list.
      chat.messages.mockResolvedValue(thread([{ sender_id: 5, message_content: 'Are you there?' }]));
      fireEvent.click(within(bubble).getByRole('button', { name: `${button} “Are you there?”` }));
      if (after) await waitFor(() => expect(own()).toEqual([after]));
      else await screen.findByText('No messages yet');
      // Offline, refused and sent again make three; discarding sends nothing, so two remain.
      expect(sentTexts(chat)).toHaveLength(after ? 3 : 2);
    });
  });

  it('a refused message taken from the list of waiting work to be changed is in the composer once', async () => {
    const chat = fakeChat();
    chat.send.mockImplementationOnce(async () => 'offline');
    const { c } = await openThread(chat);
    await screen.findByText('No messages yet');
    fireEvent.change(field(), { target: { value: 'Are you there?' } });
    fireEvent.click(sendButton());
    await screen.findByText('Waiting to send');
    chat.send.mockResolvedValueOnce(refused('You left this group.'));
    await act(() => void window.dispatchEvent(new Event('online')));
    await screen.findByText('Not sent: You left this group.');
    // Taken while the refusal is on screen, so it is the outbox's own record of the message, with
    // its key and group.
    const item = c.read(outboxProvider).state.items[0];
    // Unmounts the screen while the container and its outbox live on, so the next render sees the
    // same waiting work.
    cleanup();

    // what the list's Edit does: the item leaves the phone, the thread opens with it
    await act(() => c.read(outboxProvider).remove(item!.key));
    // The item travels in the history entry's state, where the thread route looks for a message to
    // edit.
    const { router } = renderScreen(c, '/chat/:groupId', <ChatThreadRoute groupId={12} />, [
      { pathname: '/chat/12', state: { outboxItem: item } },
    ]);
    expect(await screen.findByRole('textbox', { name: 'Message' })).toHaveValue('Are you there?');
    // The route clears the entry's state after reading it. The composer keeps its text because the
    // route took the draft into its own state on the first render.
    await waitFor(() => expect(router.state.location.state).toBeNull());
    expect(screen.queryByText('Not sent: You left this group.')).toBeNull();
    // another thread's message is no draft of this one
    cleanup();
    renderScreen(c, '/chat/:groupId', <ChatThreadRoute groupId={13} />, [
      { pathname: '/chat/13', state: { outboxItem: item } },
    ]);
    // Just the composer is checked here, as the fake has no routes for group 13.
    expect(await screen.findByRole('textbox', { name: 'Message' })).toHaveValue('');
  });

  it('keeps the list on screen while a poll fails, and shows the failure only with no list', async () => {
    // `shouldAdvanceTime` lets the fake clock also move along with real time; without it the
    // `findBy` and `waitFor` calls, which rely on timers, would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const chat = fakeChat();
    chat.messages.mockResolvedValueOnce(refused('Thread unavailable'));
    await openThread(chat);
    expect(await screen.findByText('Thread unavailable')).toBeInTheDocument();
    chat.messages.mockResolvedValueOnce(thread([{ message_content: 'Back' }]));
    // polling goes on while the failure shows, so the thread comes back by itself
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(await screen.findByText('Back')).toBeInTheDocument();
    chat.messages.mockResolvedValueOnce(refused('Thread unavailable'));
    await act(() => vi.advanceTimersByTimeAsync(4000));
    // Proves that the failing poll really took place (first load, recovery, failure); otherwise
    // "Back" could still be showing simply because nothing was fetched.
    expect(chat.messages).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Back')).toBeInTheDocument();
    expect(screen.queryByText('Thread unavailable')).toBeNull();
  });

  it('polls every 4 seconds, never doubles a slow poll, and stops when the screen goes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const chat = fakeChat();
    const { unmount } = await openThread(chat);
    await screen.findByText('No messages yet');
    expect(chat.messages).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(chat.messages).toHaveBeenCalledTimes(2);
    // a poll that hangs: the ticks during it are skipped
    const answer = deferred<FakeAnswer>();
    chat.messages.mockReturnValueOnce(answer.promise);
    // Four intervals, 16 seconds, pass while one request hangs. The first tick starts it and the
    // other three are skipped, so the count goes from 2 to 3 and not to 6.
    await act(() => vi.advanceTimersByTimeAsync(4000 * 4));
    expect(chat.messages).toHaveBeenCalledTimes(3);
    await act(async () => answer.resolve(thread([])));
    // Once the slow answer is in, the next tick polls again: a skipped tick delays the polling but
    // does not end it.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(chat.messages).toHaveBeenCalledTimes(4);
    unmount();
    // Ten intervals without a further request show that unmounting cleared the timer.
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(chat.messages).toHaveBeenCalledTimes(4);
    expect(chat.markRead).toHaveBeenCalledTimes(1);
  });

  it('does not poll while the app is in the background and fetches at once on return', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let state: DocumentVisibilityState = 'visible';
    // The getter reads `state` on each access, so assigning the variable changes what the page
    // reports. The event has to be dispatched by hand, as the assignment fires none.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const chat = fakeChat();
    await openThread(chat);
    await screen.findByText('No messages yet');
    state = 'hidden';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Fifteen intervals pass in the background, yet the count stays at the one fetch from opening.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(chat.messages).toHaveBeenCalledTimes(1);
    state = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Ten milliseconds are far too short for a poll, so the second fetch can come only from the
    // return to the foreground.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(chat.messages).toHaveBeenCalledTimes(2);
    // One interval after the return the regular polling is running again.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(chat.messages).toHaveBeenCalledTimes(3);
  });
});
