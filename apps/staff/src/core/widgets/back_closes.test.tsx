/*
 * Drives the back-closes hook through a real in-memory router, using small stand-up screens whose
 * sheet, picker and menus each hold a history entry while open. Clicks open the layers, the hook
 * adds their ids to the entry's state, and the tests read that state back from the router to learn
 * when an entry has landed or gone. Going back must close one layer at a time, and a navigation
 * made while a menu closes must survive. The last group checks the two pure state helpers without
 * rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Outlet, RouterProvider, createMemoryRouter, useNavigate } from 'react-router';
import { layersOf, useBackCloses, withLayer } from './back_closes';

afterEach(cleanup);

function Layer({ name, onClose }: { name: string; onClose: () => void }) {
  // The flag is constantly true, so this layer closes only by being unmounted, which runs the
  // hook's cleanup rather than its open-to-closed branch.
  useBackCloses(true, onClose);
  return (
    <section aria-label={name}>
      <button onClick={onClose}>Close {name}</button>
    </section>
  );
}

function Sheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const [picker, setPicker] = useState(false);
  // Called before the conditional return, so the hook stays mounted while the sheet is hidden and
  // can see open turn false and drop the entry.
  useBackCloses(open, onClose);
  return open ? (
    <section aria-label="sheet">
      <button onClick={onClose}>Close sheet</button>
      <button onClick={() => setPicker(true)}>Open picker</button>
      {picker && <Layer name="picker" onClose={() => setPicker(false)} />}
    </section>
  ) : null;
}

// a menu whose item closes it and moves to another screen in the same tap
function Menu({ open, onClose }: { open: boolean; onClose: () => void }) {
  const navigate = useNavigate();
  useBackCloses(open, onClose);
  return open ? (
    <section aria-label="menu">
      <button
        onClick={() => {
          // Closing first makes the hook queue a back on a timer; the navigation that follows must
          // keep that back from running.
          onClose();
          void navigate('/');
        }}
      >
        Dashboard
      </button>
    </section>
  ) : null;
}

// a screen with a sheet, and a picker over the sheet
function Screen() {
  const [sheet, setSheet] = useState(false);
  const [menu, setMenu] = useState(false);
  return (
    <main>
      <h1>Subjects</h1>
      <button onClick={() => setSheet(true)}>Open sheet</button>
      <button onClick={() => setMenu(true)}>Open menu</button>
      <Sheet open={sheet} onClose={() => setSheet(false)} />
      <Menu open={menu} onClose={() => setMenu(false)} />
    </main>
  );
}

// the app's frame, with a menu of its own that stays while the screens under it change
function Frame() {
  // This state lives above the outlet, so the menu's hook outlives a change of screen and its
  // unmount cleanup cannot be what cancels the queued back.
  const [menu, setMenu] = useState(false);
  return (
    <>
      <button onClick={() => setMenu(true)}>Open app menu</button>
      <Menu open={menu} onClose={() => setMenu(false)} />
      <Outlet />
    </>
  );
}

function open() {
  // History starts on the second of two entries, so with no layer open a single back lands on the
  // dashboard.
  const router = createMemoryRouter(
    [
      {
        element: <Frame />,
        children: [
          { path: '/', element: <p>Dashboard</p> },
          { path: '/subjects', element: <Screen /> },
        ],
      },
    ],
    { initialEntries: ['/', '/subjects'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  const back = () => act(() => router.navigate(-1));
  return { router, back };
}

describe('back closes the layer on top, and only that one', () => {
  it('closes the picker, then the sheet, then leaves the screen', async () => {
    const { router, back } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Open sheet' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Open picker' }));
    await screen.findByRole('region', { name: 'picker' });
    // Both ids must be in the entry before going back: the hook treats a missing id as a back only
    // once its own push has landed.
    await expect.poll(() => layersOf(router.state.location.state)).toHaveLength(2);

    await back();
    await expect.poll(() => screen.queryByRole('region', { name: 'picker' })).toBeNull();
    // The entry beneath still carries the sheet's id, so the sheet's hook sees no change and stays
    // open.
    expect(screen.getByRole('region', { name: 'sheet' })).toBeInTheDocument();

    await back();
    await expect.poll(() => screen.queryByRole('region', { name: 'sheet' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Subjects' })).toBeInTheDocument();

    await back();
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
  });

  it('drops the entry of a layer closed by its own button, so one back then leaves', async () => {
    const { router, back } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Open sheet' }));
    await expect.poll(() => layersOf(router.state.location.state)).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Close sheet' }));
    // The entry is dropped from a timer after the close, hence polling instead of an immediate
    // check.
    await expect.poll(() => layersOf(router.state.location.state)).toHaveLength(0);
    // Layer entries share the screen's address, so dropping one must leave the path unchanged.
    expect(router.state.location.pathname).toBe('/subjects');
    await back();
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
  });

  // In the first case the menu unmounts with its screen and the cleanup clears the timer; in the
  // second it stays mounted and the timer must notice that the location key has changed.
  it.each([
    ['on the screen it leaves', 'Open menu'],
    ['in the frame that stays', 'Open app menu'],
  ])('keeps an in-app navigation made in the same tap that closes a menu %s', async (_, opener) => {
    const { router } = open();
    await userEvent.click(screen.getByRole('button', { name: opener }));
    await expect.poll(() => layersOf(router.state.location.state)).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
    // the layer's back, queued by the close, has had its turn: run after the navigation, it would
    // have brought the screen back
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(router.state.location.pathname).toBe('/');
    expect(screen.queryByRole('heading', { name: 'Subjects' })).toBeNull();
  });
});

describe('the layers in an entry’s state', () => {
  it.each<[string, unknown, string[]]>([
    ['no state', null, []],
    ['state of another kind kept beside', { studentPages: [{ kind: 'form' }] }, []],
    ['two layers, bottom first', { layers: ['a', 'b'] }, ['a', 'b']],
    ['a stray value', { layers: ['a', 3] }, ['a']],
  ])('%s', (_, state, expected) => {
    expect(layersOf(state)).toEqual(expected);
  });

  it('adds a layer and keeps the rest of the state', () => {
    // The new id goes last because the order is bottom first, and the unrelated key must come
    // through untouched.
    expect(withLayer({ studentPages: [1], layers: ['a'] }, 'b')).toEqual({
      studentPages: [1],
      layers: ['a', 'b'],
    });
  });
});
