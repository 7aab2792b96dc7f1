/*
 * Checks a member's home screen and what is reached from it: figures that depend on the role, the
 * sidebar, menu tiles, the ID card, logout and notifications. Many expected values are taken from
 * the API answer that the page itself received, so screen and server are compared on the same
 * data. nextAnswer catches that answer and must be called before the sign-in that triggers the
 * request, then awaited afterwards. Journeys that log out or change notifications act on the
 * screen, and several also wait for the matching request before checking what remains.
 */
import { axeViolations } from '../support/axe';
import type { Page, Response } from '@playwright/test';
import {
  LIBRARIAN,
  TEACHER,
  expect,
  loginThroughUi,
  signedIn,
  test,
  openFromSidebar,
} from '../support/fixtures';
import { dropLostConnectionLogs, swipeAway } from '../support/in_app';
import { DEMO_PASSWORD } from '../support/school_api';

/** Resolves to the JSON body of the next answer to an API path (started before the request). */
function nextAnswer(page: Page, path: string): Promise<Record<string, any>> {
  // The promise is handed back pending; awaiting it before the request is triggered would hang
  // until the timeout. The whole pathname is compared, so '/me' matches '/api/me' but not
  // '/api/staff/me', and a query string makes no difference.
  return page
    .waitForResponse(
      (r: Response) => new URL(r.url()).pathname === `/api${path}` && r.request().method() === 'GET',
    )
    .then((r) => r.json());
}

/**
 * A locator is looked up anew at each use, so it keeps working when the dashboard is left and
 * opened again.
 */
const statValues = (page: Page) => page.getByTestId('stat-value');

const bellBadge = (page: Page) => page.getByTestId('bell-badge');

test.describe('the dashboard', () => {
  test('a teacher sees the day’s figures, six quick actions, the feed and the bell', async ({ page }) => {
    const stats = nextAnswer(page, '/teacher/dashboard');
    const unread = nextAnswer(page, '/notifications/unread-count');
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    const data = (await stats).data;
    // The order is that of the tiles on screen. Each figure is capped at 99, so a count of 120 is
    // expected as "99".
    const expected = [
      data.classes_today,
      data.pending_leaves_count,
      data.my_groups_count,
      data.homeworks_count,
    ].map((n: number) => String(Math.min(99, n)));
    // Given an array, toHaveText also demands exactly four tiles, and it retries until the figures
    // have loaded.
    await expect(statValues(page)).toHaveText(expected);
    await expect(page.getByText('connect to school server')).toHaveCount(0);

    const actions = page.getByRole('region', { name: 'Quick actions' }).getByRole('button');
    await expect(actions).toHaveCount(6);
    await expect(page.getByTestId('activity-row').first()).toBeVisible();

    const count = (await unread).data.count as number;
    // A badge is shown only when something is unread, as the "Read all" journey confirms, so a
    // zero would leave nothing to compare.
    expect(count).toBeGreaterThan(0);
    // The badge changes its form at 100: 99 stays "99" and 100 becomes "99+". The figures above
    // stop at a plain "99".
    await expect(bellBadge(page)).toHaveText(count >= 100 ? '99+' : String(count));
  });

  // Each row yields one test: the role for the title, the login, and pairs of tile label and API
  // field. "as const" keeps the pairs as tuples, so the destructuring below stays typed.
  for (const [who, email, cards] of [
    [
      'librarian',
      LIBRARIAN,
      [
        ['Books due', 'books_due_count'],
        ['Overdue', 'books_overdue_count'],
      ],
    ],
    [
      'HR officer',
      'hr@demo.example',
      [
        ['Employees', 'employees_count'],
        ['New employees', 'new_employees_count'],
      ],
    ],
  ] as const)
    test(`the ${who} sees their own figures, not a teacher’s`, async ({ page }) => {
      const stats = nextAnswer(page, '/teacher/dashboard');
      await signedIn(page, email, DEMO_PASSWORD);
      const data = (await stats).data;
      for (const [label, key] of cards) {
        // Equal zeros could not tell the right counter from a wrong one, so the demo school must
        // have something to count.
        expect(data[key]).toBeGreaterThan(0);
        await expect(page.getByTestId(`stat-${label}`).getByTestId('stat-value')).toHaveText(
          String(data[key]),
        );
      }
      // Counting all tiles rules out further figures besides the two that belong to the role.
      await expect(statValues(page)).toHaveCount(cards.length);
      await expect(page.getByText('Classes today')).toHaveCount(0);
      await expect(page.getByText('Pending leaves')).toHaveCount(0);
    });

  test('a librarian’s sidebar holds only the library and the menu', async ({ page }) => {
    await signedIn(page, LIBRARIAN, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Open navigation' }).click();
    const nav = page.getByRole('navigation', { name: 'Main' });
    // The list is compared in full and in order, so an entry of another role would fail this even
    // if the five expected ones were present.
    await expect(nav.getByRole('button')).toHaveText([
      'Dashboard',
      'Library Books',
      'Issued Books',
      'All Modules',
      'My ID Card',
    ]);
    await expect(nav.locator('[aria-current="page"]')).toHaveText('Dashboard');
  });

  test('the open sidebar holds the keyboard and gives it back to the menu button', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    const menu = page.getByRole('button', { name: 'Open navigation' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    // Focus rests on the drawer itself after opening, so the first Tab reaches its first control.
    await expect(drawer).toBeFocused();
    const focused = () =>
      page.evaluate(() => {
        // Names the focused control by its label or else by its visible text, and adds "outside: "
        // when it does not lie in the drawer. That prefix is what the later filter looks for.
        const el = document.activeElement as HTMLElement;
        const inDrawer = el.closest('[role="dialog"][aria-label="Navigation"]') !== null;
        return `${inDrawer ? '' : 'outside: '}${el.getAttribute('aria-label') ?? el.innerText.trim()}`;
      });
    // Tab walks the sidebar's controls and comes round to the first, never reaching the page behind
    const walk: string[] = [];
    // Stops when the first name comes round again. In the first round walk is empty, so walk[0] is
    // undefined and nothing matches. The limit of 30 ends the loop if focus never returns to the
    // start.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const name = await focused();
      if (name === walk[0]) break;
      walk.push(name);
    }
    expect(walk[0]).toBe('Close navigation');
    expect(walk).toContain('My ID Card');
    expect(walk.filter((n) => n.startsWith('outside: '))).toEqual([]);
    // The loop ended with focus on the first control again, so one step backwards must wrap to the
    // last one collected.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe(walk.at(-1));

    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeHidden();
    // The drawer was opened from this button with the keyboard, and closing it must return focus
    // there and not to the top of the page.
    await expect(menu).toBeFocused();
    // closed, the sidebar takes no part in the page's keyboard order
    await page.keyboard.press('Tab');
    expect(await focused()).toMatch(/^outside: /);
  });

  test('menu tiles open their screen or their generic list', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openFromSidebar(page, 'All Modules');
    await expect(page).toHaveURL(/\/menu$/);
    await page.getByRole('button', { name: 'Students' }).click();
    // Students has no screen of its own and opens as a generic list under "/m/", while Group Chat
    // below leads to its own address.
    await expect(page).toHaveURL(/\/m\/students$/);
    await expect(page.getByRole('heading', { name: 'Students' })).toBeVisible();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Group Chat' }).click();
    await expect(page).toHaveURL(/\/chat$/);
  });

  test('the sidebar’s "Live Class" opens the live classes, with the class in progress', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openFromSidebar(page, 'Live Class');
    await expect(page.getByRole('heading', { name: 'Live Classes' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Join Class 5A — Fractions' })).toBeVisible();
  });

  test('"/m/live" has nothing to list', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    // Entered by address, since the sidebar's entry opens the live classes screen and not this
    // generic list.
    await page.goto('/m/live');
    await expect(page.getByText('No live classes yet')).toBeVisible();
    await expect(page.getByText('Nothing to show here.')).toBeVisible();
  });

  test('with the server gone the figures and the feed stay as last read, said to be kept, and no error is shown', async ({
    page,
    api,
    consoleErrors,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    // A dash stands in until the figures arrive. Without this wait the snapshot below could hold
    // dashes and would then match a dashboard that had lost its figures.
    await expect(statValues(page).first()).not.toHaveText('—');
    const feed = page.getByRole('region', { name: 'Recent activity' });
    await expect(feed.getByRole('listitem').first()).toBeVisible();
    // These calls read the page once and do not retry, so both waits above have to come first.
    const [figures, entries] = [await statValues(page).allTextContents(), await feed.textContent()];
    // The server itself is stopped, while the browser's own network stays on.
    await api.stop();
    // coming back to the foreground reloads the dashboard
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByText(/^Offline · as of \d\d:\d\d$/)).toBeVisible();
    await expect(statValues(page)).toHaveText(figures);
    // The feed is compared as one text, so a lost, added or reordered entry would show.
    await expect(feed).toHaveText(entries!);
    await expect(page.getByText('connect to school server')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    dropLostConnectionLogs(consoleErrors);
  });

  test('the ID card shows the teacher’s details', async ({ page }) => {
    const me = nextAnswer(page, '/staff/me');
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    // Awaited while still on the dashboard: the profile is fetched before the card is opened, and
    // the card is then held against that answer.
    const profile = (await me).data;
    await openFromSidebar(page, 'My ID Card');
    await expect(page).toHaveURL(/\/id-card$/);
    const card = page.getByRole('region', { name: 'Staff ID card' });
    await expect(card.getByRole('heading', { name: profile.name })).toBeVisible();
    // Exact matching is case-sensitive, and the card writes the designation in capitals: "Teacher"
    // in the answer is looked for as "TEACHER".
    await expect(card.getByText(String(profile.designation).toUpperCase(), { exact: true })).toBeVisible();
    await expect(card.getByText(profile.employee_code, { exact: true })).toBeVisible();
  });

  test('logging out lands on the login and back does not return', async ({ page, baseURL }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    // the screen being left asks for nothing more once the token is gone
    const unsigned: string[] = [];
    // Attached only after the sign-in, because the login request itself carries no token and would
    // be counted.
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Playwright gives header names in lower case, so this finds the header however the app
      // wrote it.
      if (url.pathname.startsWith('/api/') && r.headers().authorization === undefined)
        unsigned.push(`${r.method()} ${url.pathname}`);
    });
    // some history inside the app first, so "back" has somewhere to go
    await openFromSidebar(page, 'My ID Card');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    // Set up before the click, so that a quick logout request is not missed.
    const loggedOut = page.waitForRequest((r) => r.url().endsWith('/api/logout'));
    await page.getByRole('button', { name: 'Log out' }).click();
    await loggedOut;
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('Email address')).toBeVisible();
    expect(unsigned).toEqual([]);
    await page.goBack();
    // Going back may lead to the login, or out of the app altogether, so there is no single
    // element to wait for and a short pause has to do.
    await page.waitForTimeout(500);
    // The address is checked only if the browser is still inside the app. The missing dashboard
    // heading is required in both cases.
    if (page.url().startsWith(baseURL!)) await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toHaveCount(0);
  });

  test('a member of another school signing in after a logout sees their own school', async ({ page }) => {
    const firstMe = nextAnswer(page, '/me');
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    const first: string = (await firstMe).data.school_name;
    const topBar = page.getByRole('banner');
    await expect(topBar.getByText(first, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // no reload in between: the same running app signs the next member in
    const secondMe = nextAnswer(page, '/me');
    // The earlier promise already holds the first member's answer, so a second one was started
    // just before this sign-in.
    await loginThroughUi(page, 'teacher@other.example', DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
    const second: string = (await secondMe).data.school_name;
    // Guards the two checks that follow: if both schools had the same name, one would demand it on
    // the page and the other forbid it.
    expect(second).not.toBe(first);
    await expect(topBar.getByText(second, { exact: true })).toBeVisible();
    // Searches the whole page and not just the top bar, so a leftover of the first school anywhere
    // would be found.
    await expect(page.getByText(first, { exact: true })).toHaveCount(0);
  });
});

test.describe('notifications', () => {
  test('a tap marks read and follows an in-app link', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await page.getByRole('button', { name: /^Notifications/ }).click();
    // The wait begins before the tap, and the pattern takes any notification id but only the
    // address that marks it as read.
    const read = page.waitForRequest((r) => /\/api\/notifications\/\d+\/read$/.test(r.url()));
    await page.getByRole('button', { name: /^Homework due for review, .*, unread$/ }).click();
    await read;
    await expect(page).toHaveURL(/\/manage-homework$/);
    await page.goBack();
    // The tile's name loses its "unread" ending once it is read, so the locator used for the tap
    // would no longer find it. This one leaves the ending open.
    const tile = page.getByRole('button', { name: /^Homework due for review, / });
    await expect(tile).toBeVisible();
    await expect(tile).not.toHaveAccessibleName(/unread$/);
  });

  test('a swipe from right to left deletes', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const tile = page.getByRole('button', { name: /^New leave application, .*, unread$/ });
    // Requires the DELETE method and a path that ends at the id, so a request that marks something
    // as read cannot satisfy it.
    const removed = page.waitForRequest(
      (r) => r.method() === 'DELETE' && /\/api\/notifications\/\d+$/.test(r.url()),
    );
    await swipeAway(page, tile);
    await removed;
    await expect(page.getByText('New leave application')).toHaveCount(0);
    // fetched afresh: the server no longer has it
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    // Another notification has to be visible first. On a list still loading, the deleted one would
    // be missing anyway and the next check would pass too early.
    await expect(page.getByText('Sports day on Friday')).toBeVisible();
    await expect(page.getByText('New leave application')).toHaveCount(0);
  });

  test('"Read all" clears the bell’s badge', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    // The badge must be seen before it is cleared; otherwise its absence at the end would prove
    // nothing.
    await expect(bellBadge(page)).toBeVisible();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByRole('button', { name: 'Read all' }).click();
    await expect(page.getByText('All marked as read')).toBeVisible();
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    // Waits until the dashboard is drawn again, since the badge would also be missing from a page
    // not yet rendered.
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(bellBadge(page)).toHaveCount(0);
  });
});

test('the dashboard, its sidebar and the notifications pass an accessibility scan', async ({ page }) => {
  await signedIn(page, TEACHER, DEMO_PASSWORD);
  await expect(statValues(page).first()).not.toHaveText('');
  // A scan covers what is on the page at that moment, so the dashboard, the open sidebar and the
  // notifications are scanned one after another, each once its content is visible.
  expect(await axeViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  // The sidebar holds the focus while it is open, so it is closed before the journey goes on to
  // the bell.
  await page.getByRole('button', { name: 'Close navigation' }).click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByText('Homework due for review')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});
