/*
 * Checks the live classes screen, rendered through the app's route, with a faked meeting
 * repository and URL launcher. The helper open puts both fakes into the container, sets a
 * signed-in session with the wanted role, renders, and hands back the launcher so a test can read
 * which links were opened. The first block covers listing and joining, the second starting a
 * class, where a created meeting leads on to its join link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { override } from '@corvanta/core/di/container';
import { sessionProvider } from '@corvanta/core/di/providers';
import { JwtClaims } from '@corvanta/core/auth/jwt';
import { NO_INTERNET, NetworkFailure, ServerFailure } from '@corvanta/core/error/failure';
import { Meeting } from '@corvanta/core/live/meeting_models';
import { meetingRepositoryProvider, type MeetingRepository } from '@corvanta/core/live/meeting_repository';
import { FakeUrlLauncher, urlLauncherProvider } from '@corvanta/core/platform/url_launcher';
import { renderScreen, screenContainer } from '../../../test/support/screen_harness';
import { LiveClassesRoute } from './live_classes_route';

/**
 * Builds meetings from maps with the server's field names, so the model's own reading of them is
 * tested along the way.
 */
const meeting = (m: Record<string, unknown>) => Meeting.fromMap(m);
const LIVE = meeting({ meeting_id: 'cls-1', title: 'Fractions', status: 'live' });

/**
 * Stands in for the three repository methods, each a mock, so a test can change one answer and
 * keep the rest. The written return types include undefined because some tests answer with no
 * link.
 */
function fakeRepo(list: Meeting[] = [LIVE]) {
  return {
    list: vi.fn(async () => list),
    joinUrl: vi.fn(async (_id: string): Promise<string | undefined> => 'https://school.example/live/cls-1'),
    createInstant: vi.fn(async (_t: string): Promise<Meeting | undefined> =>
      meeting({ meeting_id: 'cls-new', title: 'Now', status: 'live' }),
    ),
  };
}

/**
 * The default role '3' is the one that may host. With launches false the launcher reports that it
 * could not open the link.
 */
async function open(repo: ReturnType<typeof fakeRepo>, { role = '3', launches = true } = {}) {
  const launcher = new FakeUrlLauncher(launches);
  const c = screenContainer([
    override(meetingRepositoryProvider, repo as unknown as MeetingRepository),
    override(urlLauncherProvider, launcher),
  ]);
  // Restoring has to finish before the state is set by hand, or its result could overwrite the
  // role given here.
  await c.read(sessionProvider).restore();
  c.read(sessionProvider).store.setState({
    status: 'authenticated',
    claims: new JwtClaims(role, undefined),
    profile: { id: 5, school_id: 1 },
  });
  renderScreen(c, '/live-classes', <LiveClassesRoute />);
  return launcher;
}

/**
 * A function, so each call looks at the screen as it is then; it gives null and does not throw
 * when the button is absent.
 */
const hostButton = () => screen.queryByRole('button', { name: 'Start a class' });

afterEach(cleanup);

describe('the live classes screen', () => {
  it('lists each class with Join, or its status when it is over', async () => {
    const repo = fakeRepo([
      LIVE,
      meeting({ meeting_id: 'cls-2', title: 'Science', status: 'Live', start_time: '2026-03-07T09:05:00' }),
      meeting({ meeting_id: 'cls-3', title: 'Briefing', status: 'ended' }),
    ]);
    await open(repo);
    const tiles = await screen.findAllByRole('listitem');
    expect(screen.getByRole('heading', { name: 'Live Classes' })).toBeInTheDocument();
    // The text of a tile is its parts run together: title, then time and status, then Join.
    // Briefing ends in "ended" twice because its status also takes the place of the button. The
    // start 2026-03-07T09:05:00 reads as 7/3 09:05, day first.
    expect(tiles.map((t) => t.textContent)).toEqual([
      'FractionsliveJoin',
      'Science7/3 09:05 · LiveJoin',
      'Briefingendedended',
    ]);
    // only a live status draws the broadcast icon
    expect(within(tiles[0]!).getByLabelText('Live')).toBeInTheDocument();
    // Science has the status "Live" with a capital, which is enough for Join but not for the icon.
    expect(within(tiles[1]!).queryByLabelText('Live')).toBeNull();
  });

  it.each([
    ['4', false],
    ['5', false],
    ['3', true],
  ])('role %s: host button shown %s', async (role, shown) => {
    await open(fakeRepo(), { role });
    // Waits for the list first, so a missing host button means the role hides it and not that the
    // screen is still loading.
    await screen.findByText('Fractions');
    expect(hostButton() !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'Join Fractions' })).toBeInTheDocument();
  });

  it('shows the empty state and a failure with retry', async () => {
    const repo = fakeRepo([]);
    // Only the first load fails; Retry then gets the empty list, which brings up the empty state.
    repo.list.mockRejectedValueOnce(new ServerFailure('Classes are down'));
    await open(repo);
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No live classes')).toBeInTheDocument();
    expect(screen.getByText('Scheduled and live classes will appear here.')).toBeInTheDocument();
  });

  it('joins: tells what it opens and opens the link outside', async () => {
    const repo = fakeRepo();
    const launcher = await open(repo);
    fireEvent.click(await screen.findByRole('button', { name: 'Join Fractions' }));
    // Looked up without waiting: the message has to appear with the click itself, before the link
    // has arrived.
    expect(screen.getByText('Opening Fractions…')).toBeInTheDocument();
    await waitFor(() => expect(launcher.opened).toEqual(['https://school.example/live/cls-1']));
    expect(repo.joinUrl.mock.calls).toEqual([['cls-1']]);
  });

  // Two separate failures with separate messages: no link at all, and a link the launcher could
  // not open.
  it.each([
    ['no link', undefined, true, 'Could not get the join link.'],
    ['a launcher that fails', 'https://school.example/live/cls-1', false, 'Could not open the class link.'],
  ])('joining with %s says so', async (_n, link, launches, message) => {
    const repo = fakeRepo();
    repo.joinUrl.mockResolvedValue(link);
    await open(repo, { launches });
    fireEvent.click(await screen.findByRole('button', { name: 'Join Fractions' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  // A script address, a path without a host and plain words: none of them may reach the launcher.
  it.each(['javascript:alert(document.cookie)', '/live/cls-1', 'not a link'])(
    'a join link %j is not opened',
    async (link) => {
      const repo = fakeRepo();
      repo.joinUrl.mockResolvedValue(link);
      const launcher = await open(repo);
      fireEvent.click(await screen.findByRole('button', { name: 'Join Fractions' }));
      await waitFor(() => expect(repo.joinUrl).toHaveBeenCalled());
      // Nothing on screen marks a link that was not opened, so a short pause gives a late opening
      // time to show before the check.
      await new Promise((r) => setTimeout(r, 20));
      expect(launcher.opened).toEqual([]);
      expect(screen.getByText('Opening Fractions…')).toBeInTheDocument();
    },
  );

  it('a class without an id asks for nothing', async () => {
    const repo = fakeRepo([meeting({ title: 'Nameless', status: 'scheduled' })]);
    await open(repo);
    fireEvent.click(await screen.findByRole('button', { name: 'Join Nameless' }));
    // With no id there is nothing to ask a link for, so the click ends before both the request and
    // the opening message.
    expect(repo.joinUrl).not.toHaveBeenCalled();
    expect(screen.queryByText('Opening Nameless…')).toBeNull();
  });

  it('shows a failed join’s message', async () => {
    const repo = fakeRepo();
    repo.joinUrl.mockRejectedValue(new ServerFailure('This class has ended.'));
    await open(repo);
    fireEvent.click(await screen.findByRole('button', { name: 'Join Fractions' }));
    expect(await screen.findByText('This class has ended.')).toBeInTheDocument();
  });
});

describe('hosting a class', () => {
  // Opens the dialog and then cancels when the title is undefined, or starts with the title given.
  // It also expects the field to begin as "Class" with the focus, so it only suits a dialog with
  // no title kept from a failed try.
  const startWith = async (title: string | undefined) => {
    fireEvent.click(await screen.findByRole('button', { name: 'Start a class' }));
    const dialog = await screen.findByRole('dialog', { name: 'Start a class' });
    const field = within(dialog).getByLabelText('Class title');
    expect(field).toHaveValue('Class');
    expect(field).toHaveFocus();
    if (title === undefined) return fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // A change event replaces the whole value, where typing would add to the "Class" already
    // there.
    fireEvent.change(field, { target: { value: title } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Start' }));
  };

  it.each([
    ['cancelled', undefined],
    ['blank', '   '],
  ])('a %s title sends nothing', async (_n, title) => {
    const repo = fakeRepo();
    await open(repo);
    await startWith(title);
    // The dialog closes for a blank title as it does for Cancel, and once it is gone a request
    // would already have been made.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repo.createInstant).not.toHaveBeenCalled();
  });

  it('creates the class with the trimmed title, lists it and opens its link', async () => {
    const repo = fakeRepo();
    const launcher = await open(repo);
    await startWith('  Revision  ');
    await waitFor(() => expect(launcher.opened).toEqual(['https://school.example/live/cls-1']));
    expect(repo.createInstant.mock.calls).toEqual([['Revision']]);
    // The fake returns the same link for whatever id it is given, so only this call shows that the
    // new class, and not the listed one, was joined.
    expect(repo.joinUrl.mock.calls).toEqual([['cls-new']]);
    // Once on opening the screen and once more after the class was created, which is how it comes
    // into the list.
    expect(repo.list).toHaveBeenCalledTimes(2);
  });

  it('a created class without an id is to be opened from the list', async () => {
    const repo = fakeRepo();
    // The class exists but has no id to join by, so the member is sent to the list and no link is
    // asked for.
    repo.createInstant.mockResolvedValue(meeting({ title: 'Now' }));
    await open(repo);
    await startWith('Now');
    expect(await screen.findByText('Class created — open it from the list.')).toBeInTheDocument();
    expect(repo.joinUrl).not.toHaveBeenCalled();
  });

  it('a class that could not be started keeps its title for the next try, and a start clears it', async () => {
    const repo = fakeRepo();
    // Only the first try fails for want of a connection; the second falls back to the fake's usual
    // answer and succeeds.
    repo.createInstant.mockRejectedValueOnce(new NetworkFailure());
    await open(repo);
    await startWith('Algebra drop-in');
    expect(await screen.findByText(NO_INTERNET)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Start a class' }));
    const dialog = await screen.findByRole('dialog', { name: 'Start a class' });
    expect(within(dialog).getByLabelText('Class title')).toHaveValue('Algebra drop-in');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Start' }));
    // The same title twice shows that the second try sent the kept text without it being typed
    // again.
    await waitFor(() =>
      expect(repo.createInstant.mock.calls).toEqual([['Algebra drop-in'], ['Algebra drop-in']]),
    );
    // The old dialog must be gone first, or the helper below could find it in place of a fresh
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // the next class starts from the usual title again
    await startWith(undefined);
  });

  it('a refused class shows the server’s message', async () => {
    const repo = fakeRepo();
    repo.createInstant.mockRejectedValue(new ServerFailure('You may not host classes.'));
    const launcher = await open(repo);
    await startWith('Now');
    expect(await screen.findByText('You may not host classes.')).toBeInTheDocument();
    expect(launcher.opened).toEqual([]);
  });
});
