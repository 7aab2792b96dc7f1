// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createTheme } from '@mui/material/styles';
import { setFakeReducedMotion } from '../platform/reduced_motion_fake';
import { SideDrawer } from './side_drawer';

// The tree is unmounted first, so the drawer's own clean-up still runs with any stubbed globals in
// place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Held outside Page so it stays the same element on every render, as SideDrawer memoises its layer
 * on `children`. Dashboard and My ID Card are the first and last stops for the Tab test.
 */
const body = (
  <nav aria-label="Main">
    <button>Dashboard</button>
    <button>Homework</button>
    <a href="#id-card">My ID Card</a>
  </nav>
);

// a page with a menu button that opens the drawer, and a control of its own
function Page({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <main>
      <button onClick={() => setOpen(true)}>Open navigation</button>
      <button>Log out</button>
      <SideDrawer
        open={open}
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
        label="Navigation"
        width="304px"
      >
        {body}
      </SideDrawer>
    </main>
  );
}

/**
 * Role queries skip what is hidden from assistive technology, so this gives null for a closed
 * drawer although its panel is still in the document.
 */
const drawer = () => screen.queryByRole('dialog', { name: 'Navigation' });
/**
 * `hidden: true` finds the button whatever the accessibility state of the page around it, so the
 * tests can look for `inert` above it.
 */
const logOut = () => screen.getByRole('button', { name: 'Log out', hidden: true });

/**
 * Opens through the menu button, so that button has focus when the drawer notes where to return
 * it. The final wait is needed because focus moves in a timeout after an animation frame; the page
 * goes inert just before it in the same callback, so callers can check both at once.
 */
async function openIt() {
  setFakeReducedMotion(false);
  render(<Page />);
  const menu = screen.getByRole('button', { name: 'Open navigation' });
  await userEvent.click(menu);
  const panel = screen.getByRole('dialog', { name: 'Navigation' });
  await vi.waitFor(() => expect(panel).toHaveFocus());
  return { menu, panel };
}

describe('SideDrawer', () => {
  it('is neither shown nor reachable while closed', () => {
    setFakeReducedMotion(false);
    render(<Page />);
    expect(drawer()).toBeNull();
    const panel = screen.getByRole('dialog', { hidden: true });
    expect(panel).toHaveAttribute('inert');
    // Visibility is set on the shell around the panel and the backdrop, hence the parent.
    expect(getComputedStyle(panel.parentElement!).visibility).toBe('hidden');
  });

  it('opens as a modal dialog: focus moves in and the page behind goes inert', async () => {
    const { panel } = await openIt();
    expect(panel).toHaveAttribute('aria-modal', 'true');
    expect(panel).not.toHaveAttribute('inert');
    // The attribute goes on children of `body`, here the container the page is rendered into, not
    // on the button itself.
    expect(logOut().closest('[inert]')).not.toBeNull();
  });

  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['a tap on the backdrop', async () => userEvent.click(document.querySelector('[data-part="backdrop"]')!)],
  ])('closes on %s and gives focus back to the menu button', async (_how, act) => {
    const { menu, panel } = await openIt();
    await act();
    await vi.waitFor(() => expect(drawer()).toBeNull());
    expect(panel).toHaveAttribute('inert');
    expect(logOut().closest('[inert]')).toBeNull();
    // The drawer returns focus when it finds it inside the panel, on `body` or nowhere; focus that
    // had already moved elsewhere would be left alone.
    expect(menu).toHaveFocus();
  });

  // Focus starts on the panel itself. Tab goes to the first control, Shift+Tab wraps from there to
  // the last, and Tab wraps forward again.
  it('keeps Tab and Shift+Tab inside while open', async () => {
    await openIt();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Dashboard' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('link', { name: 'My ID Card' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Dashboard' })).toHaveFocus();
  });

  it('gives the page back when it is taken away while open', async () => {
    const { unmount } = render(<Page />);
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
    await vi.waitFor(() => expect(logOut().closest('[inert]')).not.toBeNull());
    // Kept in a variable because the button used to find it is gone after `unmount`. No close
    // happens here, so only the drawer's unmount clean-up can remove the attribute.
    const page = logOut().closest('[inert]')!;
    unmount();
    expect(page).not.toHaveAttribute('inert');
  });
});

describe('its motion', () => {
  // No theme is provided to Page, so the drawer uses the default one; reading the timings from
  // there avoids fixed numbers in the expectations.
  const { duration, easing } = createTheme().transitions;
  const styleOf = (sel: string) => getComputedStyle(document.querySelector(sel)!);

  it('slides in and out with the theme’s screen timings, the backdrop fading with it', async () => {
    const { panel } = await openIt();
    expect(getComputedStyle(panel).transition).toBe(
      `transform ${duration.enteringScreen}ms ${easing.easeOut}`,
    );
    expect(styleOf('[data-part="backdrop"]').transition).toBe(
      `opacity ${duration.enteringScreen}ms ${easing.easeInOut}`,
    );
    await userEvent.keyboard('{Escape}');
    // Closing drops the open rule, so the panel falls back to its base style, which carries the
    // leaving duration and curve.
    expect(getComputedStyle(panel).transition).toBe(`transform ${duration.leavingScreen}ms ${easing.sharp}`);
    // hidden only once it has slid out
    expect(getComputedStyle(panel.parentElement!).transition).toBe(
      `visibility 0s linear ${duration.leavingScreen}ms`,
    );
  });

  it('does not slide when the device asks for less motion', async () => {
    setFakeReducedMotion(true);
    render(<Page />);
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
    const panel = screen.getByRole('dialog', { name: 'Navigation' });
    expect(getComputedStyle(panel).transition).toBe('none');
    expect(styleOf('[data-part="backdrop"]').transition).toBe('none');
    await userEvent.keyboard('{Escape}');
    // With no transition there is no delay on visibility either, so the closed drawer is hidden at
    // once.
    expect(getComputedStyle(panel.parentElement!).transition).toBe('none');
  });
});
