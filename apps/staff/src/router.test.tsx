/*
 * Boots the real router over an in-memory history and checks which path the guard settles on for
 * each kind of stored session. The shared helper fills the secure store, builds the router, mounts
 * it and waits; the tests then navigate or change session state through the same container and
 * read the path from the router's state. A second group covers the page's splash element and the
 * start of first reads, the latter over a small table of its own. The last groups need no router:
 * one renders a lazily loaded screen directly, the other calls the functions that turn URL
 * parameters into props.
 */
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { override, type Container } from '@corvanta/core/di/container';
import { ContainerScope } from '@corvanta/core/di/react';
import { secureStoreProvider, sessionProvider } from '@corvanta/core/di/providers';
import { biometricStartLockedProvider, biometricUnlockedProvider } from '@corvanta/core/auth/biometric';
import { screenContainer } from '../test/support/screen_harness';
import { justLoggedInProvider } from './core/session/just_logged_in';
import { snackbarProvider } from '@corvanta/core/widgets/snackbar_store';
import { buildRouter } from './core/router/router';
import {
  chatThreadProps,
  moduleListProps,
  readGroupId,
  screen as lazyScreen,
  type AppRoute,
} from './core/router/route_table';
import { routes } from './routes';

afterEach(cleanup);

function token(claims: Record<string, unknown>) {
  // The claims become the middle part of a JWT in base64url: '+' turns into '-', '/' into '_', and
  // the trailing '=' padding is dropped. The header and signature around it are mere placeholders,
  // so such a token only suits code that reads claims without verifying them.
  const part = btoa(JSON.stringify(claims)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `h.${part}.s`;
}
/**
 * JWT expiry counts in seconds while Date.now() gives milliseconds, hence the division. It is
 * worked out once when the module loads, and an hour ahead outlasts the run.
 */
const valid = token({ role: '3', exp: Math.floor(Date.now() / 1000) + 3600 });
const expired = token({ role: '3', exp: Math.floor(Date.now() / 1000) - 60 });

async function boot(
  stored: { token?: string },
  startLocked = false,
  at = '/splash',
  table: readonly AppRoute[] = routes,
) {
  // The lock state is an override because it has to hold from the container's first read, whereas
  // unlocking is done later by setting biometricUnlockedProvider.
  const c: Container = screenContainer([override(biometricStartLockedProvider, startLocked)]);
  const secure = c.read(secureStoreProvider);
  // The token has to be stored before the router is built and mounted below, or the cold start
  // would find no session.
  if (stored.token) await secure.write('corvanta.jwt', stored.token);
  const router = buildRouter(c, table, (r) => createMemoryRouter(r, { initialEntries: [at] }));
  render(
    <ContainerScope container={c}>
      <RouterProvider router={router} />
    </ContainerScope>,
  );
  // Waits 20 ms of real time inside act, so that promise chains and the React updates they cause
  // are finished before a test reads the path.
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
  await settle();
  // The path is a function because the location changes with each navigation; a plain string would
  // keep the value from the time of boot.
  return { c, router, settle, path: () => router.state.location.pathname };
}

describe('router guard in use', () => {
  it('a cold start without a session ends on the login, replacing the splash', async () => {
    const { router, path } = await boot({});
    expect(path()).toBe('/login');
    // REPLACE means the splash's history entry is gone, so going back from the login cannot return
    // to it.
    expect(router.state.historyAction).toBe('REPLACE');
    // the first test pays for importing the login screen's chunk, slow on a busy machine
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeInTheDocument();
  });

  it.each([
    ['a valid token', { token: valid }, false, '/'],
    ['an expired token', { token: expired }, false, '/login'],
    ['a valid token behind the lock', { token: valid }, true, '/lock'],
  ])('a cold start with %s lands on %s', async (_n, stored, locked, expected) => {
    const { path } = await boot(stored, locked);
    expect(path()).toBe(expected);
  });

  it.each([
    ['a stored session', { token: valid }, false, '/notifications?tab=1'],
    ['a session behind the lock, once unlocked', { token: valid }, true, '/notifications?tab=1'],
    ['no session', {}, false, '/login'],
    ['an expired session', { token: expired }, false, '/login'],
  ])('a cold start at an inner screen with %s lands on %s', async (_n, stored, locked, expected) => {
    const { c, router } = await boot(stored, locked, '/notifications?tab=1');
    // The query string is compared too, so a redirect that kept '/notifications' but lost '?tab=1'
    // would fail.
    const at = () => `${router.state.location.pathname}${router.state.location.search}`;
    if (locked) {
      // The lock has to be reached before it is opened; the final check then shows that the
      // address first asked for was kept across the detour.
      await waitFor(() => expect(at()).toBe('/lock'));
      act(() => c.read(biometricUnlockedProvider).setState(true, true));
    }
    await waitFor(() => expect(at()).toBe(expected));
  });

  it('the held screen is forgotten once the member has moved on', async () => {
    const { router } = await boot({ token: valid }, false, '/notifications');
    await waitFor(() => expect(router.state.location.pathname).toBe('/notifications'));
    // A signed-in member is turned away from the login. Landing on '/' and not on '/notifications'
    // shows that the cold start's target is not used a second time.
    await act(() => router.navigate('/login'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it('a failure message from one screen is hidden when another screen opens', async () => {
    const { c, router } = await boot({ token: valid }, false, '/notifications');
    await waitFor(() => expect(router.state.location.pathname).toBe('/notifications'));
    const snack = c.read(snackbarProvider);
    act(() => snack.getState().show('Could not delete the notification.', 'failure'));
    await act(() => router.navigate('/menu'));
    expect(snack.getState().open).toBe(false);
  });

  it('unlocking leaves the lock screen for the dashboard', async () => {
    const { c, path, settle } = await boot({ token: valid }, true);
    expect(path()).toBe('/lock');
    c.read(biometricUnlockedProvider).setState(true, true);
    await settle();
    expect(path()).toBe('/');
  });

  it('a fresh-login flag alone does not move the user; the session change does', async () => {
    const { c, router, path, settle } = await boot({ token: valid });
    // The screen table has no such path, so staying on it shows that nothing has redirected the
    // member.
    await act(() => router.navigate('/somewhere'));
    c.read(justLoggedInProvider).setState(true, true);
    await settle();
    expect(path()).toBe('/somewhere');
    // The order matters: the flag is already set when the session changes, and only this change
    // makes the guard choose '/welcome'.
    await act(() => c.read(sessionProvider).establish(valid, { role: '3' }));
    await settle();
    expect(path()).toBe('/welcome');
  });

  it('a forced logout from a pushed screen ends on the login', async () => {
    const { c, router, path, settle } = await boot({ token: valid });
    await act(() => router.navigate('/students-manage'));
    act(() => c.read(sessionProvider).forceLogout());
    await settle();
    expect(path()).toBe('/login');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('lets a signed-out user open the reset screen', async () => {
    const { router, path } = await boot({});
    // The entry for '/forgot-password' is marked signedOut and opens without a session; '/menu' is
    // not, so the same visitor ends on the login.
    await act(() => router.navigate('/forgot-password'));
    expect(path()).toBe('/forgot-password');
    await act(() => router.navigate('/menu'));
    expect(path()).toBe('/login');
  });
});

describe('the first screens of a cold start', () => {
  // The optional call covers the usual case, where the element has already been taken away during
  // the test; the cleanup matters when a test fails early.
  afterEach(() => document.getElementById('boot-splash')?.remove());

  it('the page’s own splash stands for the splash screen, then the login replaces it', async () => {
    const splash = Object.assign(document.createElement('div'), { id: 'boot-splash' });
    document.body.append(splash);
    const { path } = await boot({});
    expect(path()).toBe('/login');
    // Waiting for the button first makes sure the login has rendered before the splash is expected
    // to be gone.
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeInTheDocument();
    expect(document.getElementById('boot-splash')).toBeNull();
  });

  // A route's Screen needs a preload method beside the component itself. The empty one keeps chunk
  // loading out of these tests.
  const plainScreen = (text: string) => Object.assign(() => <p>{text}</p>, { preload: () => {} });
  // Holds the places the guard can send these cases to, plus one parameterised route carrying the
  // prefetch under test.
  const table = (prefetch: AppRoute['prefetch']): AppRoute[] => [
    { path: '/splash', Screen: plainScreen('splash'), plain: true, wayIn: true },
    { path: '/login', Screen: plainScreen('login'), plain: true, signedOut: true, wayIn: true },
    { path: '/', Screen: plainScreen('home'), plain: true },
    { path: '/things/:id', Screen: plainScreen('thing'), plain: true, prefetch },
  ];

  it.each([
    ['a signed-in member', { token: valid }, [{ id: '7' }]],
    ['nobody (the guard sends to the login)', {}, []],
    ['an expired session', { token: expired }, []],
  ])('a screen’s first reads start as its route is entered, for %s only', async (_n, stored, calls) => {
    const prefetch = vi.fn();
    await boot(stored, false, '/things/7', table(prefetch));
    // The final screen has to be up before the calls are counted; otherwise an empty list could
    // just mean that nothing had happened yet.
    await waitFor(() => expect(screen.getByText(calls.length > 0 ? 'thing' : 'login')).toBeInTheDocument());
    // The second argument of each call holds the route's parameters. Comparing the whole list also
    // fixes the count: one call with id '7' for the member, none for the other two.
    expect(prefetch.mock.calls.map(([, params]) => ({ ...params }))).toEqual(calls);
  });
});

describe('a screen in a chunk of its own', () => {
  it.each([
    ['has arrived, it shows in the first render', true, 'home'],
    ['is still on its way, the first render shows the fallback', false, 'waiting'],
  ])('when its code %s', async (_n, arrived, first) => {
    let deliver = (_m: { Home: () => React.JSX.Element }) => {};
    // The promise's executor runs at once, so deliver is the real resolver by the next line, and
    // the test decides when the chunk arrives.
    const module = new Promise<{ Home: () => React.JSX.Element }>((r) => (deliver = r));
    const Home = lazyScreen(() => module, 'Home');
    Home.preload();
    if (arrived) {
      deliver({ Home: () => <p>home</p> });
      // Lets handlers already attached to the module by preload run before the first render.
      await module;
    }
    const { container } = render(
      <Suspense fallback={<p>waiting</p>}>
        <Home />
      </Suspense>,
    );
    // Read with no await after render, so it sees the first render's output and not a later one.
    expect(container.textContent).toBe(first);
    // Resolving a settled promise again does nothing, so this line matters only in the case where
    // the code is still on its way.
    deliver({ Home: () => <p>home</p> });
    expect(await screen.findByText('home')).toBeInTheDocument();
  });
});

describe('route parameters', () => {
  // Anything that is not wholly a number reads as 0: '12abc' gives 0, where parseInt would give
  // 12.
  it.each([
    ['12', 12],
    ['0', 0],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
    [undefined, 0],
  ])('group id %j reads %j', (raw, expected) => expect(readGroupId(raw)).toBe(expected));

  it('passes the chat title only when the query has one', () => {
    expect(chatThreadProps({ groupId: '7' }, new URLSearchParams('name=Class%205A'))).toEqual({
      groupId: 7,
      name: 'Class 5A',
    });
    expect(chatThreadProps({ groupId: 'x' }, new URLSearchParams())).toEqual({ groupId: 0, name: undefined });
  });

  it('passes a module key as it is', () => {
    // An unknown key is not rejected here; finding the tile that belongs to it is a separate
    // lookup in the screen table.
    expect(moduleListProps({ key: 'no-such-module' })).toEqual({ moduleKey: 'no-such-module' });
  });
});
