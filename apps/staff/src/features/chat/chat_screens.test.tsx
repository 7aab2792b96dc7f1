import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { override } from '@corvanta/core/di/container';
import { sessionProvider } from '@corvanta/core/di/providers';
import { ServerFailure, type Failure } from '@corvanta/core/error/failure';
import { chatRepositoryProvider, type ChatRepository } from '@corvanta/core/chat/chat_repository';
import { ChatGroup, ChatMessage } from '@corvanta/core/chat/chat_models';
import { JwtClaims } from '@corvanta/core/auth/jwt';
import { renderScreen, screenContainer } from '../../../test/support/screen_harness';
import { ChatGroupsRoute, ChatThreadRoute } from './chat_routes';

/** A repository whose answers the test sets; every call is counted. */
function fakeRepo() {
  const repo = {
    groups: vi.fn(async (): Promise<ChatGroup[]> => []),
    messages: vi.fn(async (_id: number): Promise<ChatMessage[]> => []),
    send: vi.fn(async (_id: number, _t: string): Promise<Failure | undefined> => undefined),
    markRead: vi.fn(async (_id: number) => {}),
    ensureStaffGroup: vi.fn(async () => undefined),
  };
  return repo;
}

async function open(
  repo: ReturnType<typeof fakeRepo>,
  path: string,
  at: string,
  element: React.ReactElement,
) {
  const c = screenContainer([override(chatRepositoryProvider, repo as unknown as ChatRepository)]);
  // settle the start-up restore first, so it cannot sign the member out again under the screen
  await c.read(sessionProvider).restore();
  c.read(sessionProvider).store.setState({
    status: 'authenticated',
    claims: new JwtClaims('3', undefined),
    profile: { id: '5', school_id: 1 },
  });
  return { c, ...renderScreen(c, path, element, [at]) };
}

const group = (m: Record<string, unknown>) => ChatGroup.fromMap(m);
const msg = (m: Record<string, unknown>) => ChatMessage.fromMap(m);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the groups screen', () => {
  const openGroups = (repo: ReturnType<typeof fakeRepo>) => open(repo, '/chat', '/chat', <ChatGroupsRoute />);

  it('shows one tile per group with its letter, line and badge or time', async () => {
    const repo = fakeRepo();
    const today = new Date();
    today.setHours(9, 5, 0, 0);
    repo.groups.mockResolvedValue([
      group({
        id: 1,
        name: 'Class 5A',
        members_count: 3,
        unread_count: 250,
        last_message: { message_content: 'Hi' },
      }),
      group({ id: 2, name: '', members_count: 4 }),
      group({
        id: 3,
        name: 'art club',
        last_message: { message_type: 'image', created_at: today.toISOString() },
      }),
      group({
        id: 4,
        name: 'Quiet',
        unread_count: 0,
        last_message: { message_content: '' },
        members_count: 2,
      }),
    ]);
    await openGroups(repo);
    const tiles = await screen.findAllByRole('listitem');
    expect(screen.getByRole('heading', { name: 'Group Chat' })).toBeInTheDocument();
    expect(tiles.map((t) => t.textContent)).toEqual([
      'CClass 5AHi250',
      '?4 members',
      'Aart club[image]09:05',
      'QQuiet2 members',
    ]);
  });

  it('opens the thread with the name encoded', async () => {
    const repo = fakeRepo();
    repo.groups.mockResolvedValue([group({ id: 7, name: 'Class 5A & B' })]);
    const { router } = await openGroups(repo);
    fireEvent.click(await screen.findByText('Class 5A & B'));
    expect(router.state.location.pathname + router.state.location.search).toBe(
      '/chat/7?name=Class%205A%20%26%20B',
    );
  });

  it('shows the empty state and the failure with a working retry', async () => {
    const repo = fakeRepo();
    repo.groups.mockRejectedValueOnce(new ServerFailure('Chats are down'));
    await openGroups(repo);
    expect(await screen.findByText('Chats are down')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No chat groups yet')).toBeInTheDocument();
    expect(screen.getByText('Your class chat groups will appear here.')).toBeInTheDocument();
    expect(repo.groups).toHaveBeenCalledTimes(2);
  });

  it('reads an unexpected error as the generic failure', async () => {
    const repo = fakeRepo();
    repo.groups.mockRejectedValue(new TypeError('boom'));
    await openGroups(repo);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
  });
});

describe('the thread screen', () => {
  const openThread = (repo: ReturnType<typeof fakeRepo>, name?: string) =>
    open(repo, '/chat/:groupId', '/chat/12', <ChatThreadRoute groupId={12} name={name} />);
  const field = () => screen.getByRole('textbox', { name: 'Message' });
  const sendButton = () => screen.getByRole('button', { name: 'Send' });

  it('shows own and others’ bubbles, attachments and times, and marks the group read once', async () => {
    const repo = fakeRepo();
    repo.messages.mockResolvedValue([
      msg({ sender_id: 5, sender_name: 'Me', message_content: 'Mine', created_at: '2026-03-07T09:05:00' }),
      msg({ sender_id: '8', message_type: 'image' }),
    ]);
    await openThread(repo, 'Class 5A');
    const bubbles = await screen.findAllByRole('listitem');
    expect(screen.getByRole('heading', { name: 'Class 5A' })).toBeInTheDocument();
    expect(bubbles.map((b) => [b.dataset.own, b.textContent])).toEqual([
      ['true', 'Mine09:05'],
      ['false', 'User 8📎 image attachment'],
    ]);
    expect(repo.markRead.mock.calls).toEqual([[12]]);
  });

  it('is titled "Chat" without a name and shows the empty thread', async () => {
    await openThread(fakeRepo());
    expect(await screen.findByText('No messages yet')).toBeInTheDocument();
    expect(screen.getByText('Say hello 👋')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeInTheDocument();
  });

  it('sends the trimmed text once and clears the field', async () => {
    const repo = fakeRepo();
    let release: (f?: Failure) => void = () => {};
    repo.send.mockImplementation(() => new Promise((r) => (release = r)));
    await openThread(repo);
    await screen.findByText('No messages yet');
    fireEvent.change(field(), { target: { value: '  Hello class  ' } });
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(repo.send.mock.calls).toEqual([[12, 'Hello class']]);
    expect(sendButton()).toBeDisabled();
    expect(within(sendButton()).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => release(undefined));
    expect(field()).toHaveValue('');
    expect(sendButton()).toBeEnabled();
  });

  it('sends on the keyboard’s action key, but not a text of spaces', async () => {
    const repo = fakeRepo();
    await openThread(repo);
    await screen.findByText('No messages yet');
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(sendButton());
    expect(repo.send).not.toHaveBeenCalled();
    expect(field()).toHaveValue('   ');
    fireEvent.change(field(), { target: { value: 'Hi' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(repo.send.mock.calls).toEqual([[12, 'Hi']]);
  });

  it('keeps the text and shows the failure when a send fails', async () => {
    const repo = fakeRepo();
    repo.send.mockResolvedValue(new ServerFailure('Not a member of this group.'));
    await openThread(repo);
    await screen.findByText('No messages yet');
    fireEvent.change(field(), { target: { value: 'Are you there?' } });
    fireEvent.click(sendButton());
    expect(await screen.findByText('Not a member of this group.')).toBeInTheDocument();
    expect(field()).toHaveValue('Are you there?');
    expect(sendButton()).toBeEnabled();
    expect(repo.messages).toHaveBeenCalledTimes(1);
  });

  it('keeps the list on screen while a poll fails, and shows the failure only with no list', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const repo = fakeRepo();
    repo.messages.mockRejectedValueOnce(new ServerFailure('Thread unavailable'));
    await openThread(repo);
    expect(await screen.findByText('Thread unavailable')).toBeInTheDocument();
    repo.messages.mockResolvedValueOnce([msg({ message_content: 'Back' })]);
    // polling goes on while the failure shows, so the thread comes back by itself
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(await screen.findByText('Back')).toBeInTheDocument();
    repo.messages.mockRejectedValueOnce(new ServerFailure('Thread unavailable'));
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(repo.messages).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Back')).toBeInTheDocument();
    expect(screen.queryByText('Thread unavailable')).toBeNull();
  });

  it('polls every 4 seconds, never doubles a slow poll, and stops when the screen goes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const repo = fakeRepo();
    const { unmount } = await openThread(repo);
    await screen.findByText('No messages yet');
    expect(repo.messages).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(repo.messages).toHaveBeenCalledTimes(2);
    // a poll that hangs: the ticks during it are skipped
    let answer: (m: ChatMessage[]) => void = () => {};
    repo.messages.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await act(() => vi.advanceTimersByTimeAsync(4000 * 4));
    expect(repo.messages).toHaveBeenCalledTimes(3);
    await act(async () => answer([]));
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(repo.messages).toHaveBeenCalledTimes(4);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(repo.messages).toHaveBeenCalledTimes(4);
    expect(repo.markRead).toHaveBeenCalledTimes(1);
  });

  it('does not poll while the app is in the background and fetches at once on return', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const repo = fakeRepo();
    await openThread(repo);
    await screen.findByText('No messages yet');
    state = 'hidden';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(repo.messages).toHaveBeenCalledTimes(1);
    state = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(repo.messages).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(repo.messages).toHaveBeenCalledTimes(3);
  });
});
