/*
 * Walks the staff app through a table of screen states and scans each with axe and a label-in-name
 * check, then tests at two window widths that pages do not run past the window's edge. Each entry
 * of `cases` puts its API stubs in place if it needs them, and its `reach` brings the state on
 * screen. `groups` joins the entries of one member and route into one test with one login, so they
 * run in table order against the same server, and a later state can meet what an earlier one
 * changed. Between two states the stubs and kept reads are dropped and the app is loaded afresh.
 * Findings are soft failures, so one run reports on several states.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { addVirtualAuthenticator } from '../support/authenticator';
import { HR, LIBRARIAN, TEACHER, expect, loginThroughUi, signedIn, test } from '../support/fixtures';
import { DEMO_PASSWORD, loginElsewhere, type SchoolApi } from '../support/school_api';
import { settled } from '../support/motion';
import { chooseOption, dropLostConnectionLogs, forgetKeptReads, goInApp, heading } from '../support/in_app';

/** Every WCAG A and AA rule up to 2.2; none is switched off. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Label in name (WCAG 2.5.3), in the form voice control relies on: the words a control shows first
 * (its first line: a tile's title, a tab's day) start its accessible name, word by word. Axe's own rule for this is
 * still experimental and joins the text of stacked lines without a space ("Mon" over "Today · 4" reads
 * "MonToday · 4"), so it would refuse every two-line control; this reads the text as it is shown.
 * A figure alone (a badge's count) or a single letter ("P" for present) is no word to speak, as axe
 * counts it too.
 */
async function namesNotStartingWithLabel(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, where nothing of this module exists, so its helper
  // is defined within it and plain strings are what comes back.
  return page.evaluate(() => {
    // Letters and digits of any script count as word characters, and everything else separates
    // words: "Today · 4" gives ["today", "4"]. The filter drops the empty strings that `split`
    // leaves when a text starts or ends with a separator, as "(5A)" does; they would shift the
    // positions compared below.
    const words = (t: string) =>
      t
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter((w) => w !== '');
    // Controls with an `aria-label` are the ones collected, since that attribute replaces the
    // visible text as the name and can therefore disagree with it.
    const controls = document.querySelectorAll<HTMLElement>(
      'button[aria-label], a[aria-label], [role="button"][aria-label], [role="tab"][aria-label], ' +
        '[role="link"][aria-label], [role="menuitem"][aria-label], [role="option"][aria-label], ' +
        '[role="switch"][aria-label], [role="radio"][aria-label], [role="checkbox"][aria-label]',
    );
    const found: string[] = [];
    for (const el of Array.from(controls)) {
      // A control inside an `aria-hidden` part is not offered to assistive technology, and one
      // without client rects is not rendered, so neither has a label anyone could speak.
      if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      // `innerText` follows the layout, so stacked blocks come out as separate lines, which
      // `textContent` would run together. The first line holding a word is taken, which passes
      // over a line made of symbols alone. With no such line the label is empty, and the next
      // check skips the control.
      const label = words(el.innerText.split('\n').find((line) => words(line).length > 0) ?? '');
      // "P" joins to one character and "12" is all digits, so both are skipped. "5A" has two
      // characters and is not all digits, so it is compared.
      if (label.join('').length <= 1 || label.every((w) => /^\d+$/.test(w))) continue;
      const name = el.getAttribute('aria-label') ?? '';
      // word by word: "Mon" does not start "Monday, today"
      const named = words(name);
      // Words are compared by position and the name may go on after the label: "Mark all" passes
      // against "Mark all as read". A name shorter than the label fails too, because `named[i]` is
      // then undefined.
      if (label.some((w, i) => named[i] !== w))
        found.push(`label-in-name: "${el.innerText.trim().split('\n')[0]}" named "${name}"`);
    }
    return found;
  });
}

/**
 * Gives one line for each broken axe rule, with its nodes joined by " | ", and one for each label
 * mismatch. An empty array means the screen passed; the test compares with `[]`, so a failure
 * prints these lines as they stand.
 */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // each node by its markup's start: class names from the style engine say little on their own
  const described = (n: (typeof found)[number]['nodes'][number]) => {
    // The contrast check carries the measured colours in its `data`. Nodes that failed another
    // rule have no such entry, so `colours` is undefined and the markup is printed alone.
    const colours = n.any.find((c) => c.id === 'color-contrast')?.data as
      { fgColor?: string; bgColor?: string } | undefined;
    const html = n.html.slice(0, 160);
    return colours?.fgColor ? `${html} (${colours.fgColor} on ${colours.bgColor})` : html;
  };
  return [
    ...found.map((v) => `${v.id}: ${v.nodes.map(described).join(' | ')}`),
    ...(await namesNotStartingWithLabel(page)),
  ];
}

/**
 * Without `exact`, Playwright matches a string name as a part of the title and ignores case; a
 * pattern serves for titles that vary, such as a book's.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** Answers the reads of one API path (a pattern on the path after /api) with a 500, an empty list or nothing. */
async function answer(page: Page, path: RegExp, how: 'error' | 'empty' | 'offline'): Promise<void> {
  // `slice(4)` cuts off "/api", so "/api/classes" is tested as "/classes" and the callers can
  // anchor their patterns with ^ and $. The query is not part of the pathname, so it cannot stop a
  // match. Writes go on through `fallback` to a handler registered earlier, or to the server if
  // there is none.
  await page.route(
    (url) => url.pathname.startsWith('/api/') && path.test(url.pathname.slice(4)),
    (route) =>
      route.request().method() !== 'GET'
        ? route.fallback()
        : how === 'offline'
          ? route.abort('internetdisconnected')
          : how === 'error'
            ? route.fulfill({
                status: 500,
                contentType: 'application/json',
                body: JSON.stringify({ success: false, error: 'Server error', message: 'Server error' }),
              })
            : route.fulfill({
                status: 200,
                contentType: 'application/json',
                body: JSON.stringify({ success: true, data: [] }),
              }),
  );
}

/**
 * The writes (POSTs) of one API path meet no connection, or, once `refuse` is called, the school's
 * refusal with `message`; what waits on the phone is sent again when the app comes to the foreground.
 */
async function writesTo(page: Page, path: RegExp) {
  // Undefined stands for no connection; a string is the school's refusal. The handler looks at it
  // on each request, so the answer can change halfway through a case without registering a new
  // route.
  let refusal: string | undefined;
  // Counts the POSTs aborted since the last `cut()`, which is how `refuseWaiting` knows that a
  // first try has really gone out.
  let cut = 0;
  await page.route(
    (url) => url.pathname.startsWith('/api/') && path.test(url.pathname.slice(4)),
    (route) => {
      // Other methods pass through, so the screen can go on reading from the server while its
      // writes are stopped.
      if (route.request().method() !== 'POST') return route.fallback();
      if (refusal === undefined) {
        cut++;
        return route.abort('internetdisconnected');
      }
      // A 409 is an answer, where an aborted request is none. The cases below rely on the
      // difference: the aborted write shows as "Waiting to send", the refused one as "Not sent"
      // with this message.
      return route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, error: refusal }),
      });
    },
  );
  return {
    /** Once the write waiting on the phone has met no connection, the school refuses it when it goes. */
    async refuseWaiting(message: string) {
      // a write shows as waiting as soon as it is kept, before its first try has gone out
      await expect.poll(() => cut).toBeGreaterThan(0);
      // The refusal must be set before the event goes out, because the event is what makes the app
      // send again; in the other order the new try could still be aborted and the write would stay
      // waiting.
      refusal = message;
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    },
    // Takes the connection away again for the next write. The count restarts as well, so that a
    // later `refuseWaiting` waits for a new aborted try and is not satisfied by an old one.
    cut() {
      refusal = undefined;
      cut = 0;
    },
  };
}

/** No answer from the server at all from here on. */
async function offline(page: Page): Promise<void> {
  // Unlike `answer`, this stops reads and writes alike on every API path. It stays in force until
  // the routes are removed between two cases or the page is closed.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

/**
 * What each case's functions receive. `api` is there for the cases that act on the server itself,
 * such as stopping it or logging in from elsewhere.
 */
interface Ctx {
  readonly page: Page;
  readonly api: SchoolApi;
}

/**
 * One screen in one state. `route` and `state` name the test and its findings, and `route` also
 * helps to group the cases, so it may be a pattern such as "/chat/:groupId" that `reach` opens by
 * a real address. Leaving `member` out means the teacher, which is not the same as `null`: with
 * `null` the test does not sign in at all.
 */
interface ScanCase {
  readonly route: string;
  readonly state: string;
  /** Who signs in first; `null` for the screens before a login. */
  readonly member?: string | null;
  /** Before the sign-in (stubs that must be in place when the app starts). */
  readonly before?: (c: Ctx) => Promise<void>;
  /** From the signed-in dashboard (or a fresh page) to the state; ends when it is on screen. */
  readonly reach: (c: Ctx) => Promise<void>;
}

/** Opens a route in-app, with an optional stub of its API first, and waits for what must show. */
function at(route: string, ready: (p: Page) => Locator, stub?: (p: Page) => Promise<void>) {
  // Returns a function, so nothing touches a page while the table is being built.
  return async ({ page }: Ctx) => {
    // The stub has to be in place before the route opens, since a screen may send its read at once
    // and would then get the server's real answer.
    if (stub) await stub(page);
    await goInApp(page, route);
    // `first()` is needed because many of these locators match several elements, such as each
    // article of a list, and a strict expectation fails on more than one match.
    await expect(ready(page).first()).toBeVisible();
  };
}

/**
 * A failed read is recognised by its "Retry" button, not by the wording of the message.
 */
const errorText = (p: Page) => p.getByRole('button', { name: 'Retry' });
/**
 * Deliberately loose: "internet", "connect" or "connection" in any case will do, because screens
 * may word the message differently.
 */
const offlineText = (p: Page) => p.getByText(/internet|connect/i);

/** The loaded, empty, error and offline states of a list screen reading `path`. */
function listStates(
  route: string,
  path: RegExp,
  loaded: (p: Page) => Locator,
  empty: (p: Page) => Locator,
  member?: string,
  open = route,
): ScanCase[] {
  // The loaded state comes first and has no stub; the others each replace the answer of this one
  // path, while the rest of the API goes on answering. `open` differs from `route` when the route
  // is a pattern: "/m/:key" is opened as "/m/students". The marks screen lists its own loaded
  // state and so takes this result from the second entry on.
  return [
    { route, state: 'loaded', member, reach: at(open, loaded) },
    { route, state: 'empty', member, reach: at(open, empty, (p) => answer(p, path, 'empty')) },
    { route, state: 'error', member, reach: at(open, errorText, (p) => answer(p, path, 'error')) },
    { route, state: 'offline', member, reach: at(open, offlineText, (p) => answer(p, path, 'offline')) },
  ];
}

/**
 * The order of entries on one route matters, because they share a login and a server. On
 * "/mark-attendance", for example, "class open" picks 5A, and the two entries after it expect that
 * class to come back chosen. A new entry between them must leave that choice alone.
 */
const cases: readonly ScanCase[] = [
  // before a login
  {
    route: '/login',
    state: 'loaded',
    member: null,
    reach: async ({ page }) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    },
  },
  {
    route: '/login',
    state: 'error (wrong password)',
    member: null,
    reach: async ({ page }) => {
      await page.goto('/login');
      await loginThroughUi(page, TEACHER, 'not-the-password');
      await expect(page.getByText('Invalid email or password.').first()).toBeVisible();
    },
  },
  {
    route: '/login',
    state: '“Already logged in” dialog',
    member: null,
    reach: async ({ page, api }) => {
      // The teacher needs a session elsewhere before this login, as that is what brings up the
      // dialog; the "/welcome" case signs in the same way without it and goes straight through.
      await loginElsewhere(api, TEACHER);
      await page.goto('/login');
      await loginThroughUi(page, TEACHER, DEMO_PASSWORD);
      await expect(dialog(page, 'Already logged in')).toBeVisible();
    },
  },
  {
    route: '/forgot-password',
    state: 'loaded',
    member: null,
    reach: async ({ page }) => {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
    },
  },
  {
    route: '/forgot-password',
    state: 'reset step',
    member: null,
    reach: async ({ page }) => {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      // The login screen has a field with the placeholder "Email address" too, so filling before
      // this heading shows could put the address into the form that is about to disappear.
      await expect(heading(page, 'Forgot your password?')).toBeVisible();
      await page.getByPlaceholder('Email address').fill(TEACHER);
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.getByText('OTP sent — check your email inbox.')).toBeVisible();
      await expect(page.getByLabel('6-digit OTP')).toBeVisible();
    },
  },
  {
    route: '/forgot-password',
    state: 'offline',
    member: null,
    reach: async ({ page }) => {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await expect(heading(page, 'Forgot your password?')).toBeVisible();
      // The connection goes once the form is open, so what fails is the request for the OTP.
      await offline(page);
      await page.getByPlaceholder('Email address').fill(TEACHER);
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(offlineText(page).first()).toBeVisible();
    },
  },
  {
    // the start-up screen lasts a few milliseconds; the page's own splash is what stays in view
    route: '/splash',
    state: 'first paint, before any script',
    member: null,
    reach: async ({ page }) => {
      // With every address ending in ".js" aborted, no app code can replace the splash, so what is
      // scanned comes from the page's own HTML and styles.
      await page.route(/\.js$/, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      await expect(page.getByText('Corvanta Staff').first()).toBeVisible();
    },
  },
  {
    route: '/welcome',
    state: 'loaded',
    member: null,
    reach: async ({ page }) => {
      await page.goto('/login');
      await loginThroughUi(page, TEACHER, DEMO_PASSWORD);
      await expect(page).toHaveURL(/\/welcome$/);
      // The address can change before the screen is fully drawn, so this pause gives it time
      // before the scan.
      await page.waitForTimeout(600);
    },
  },
  {
    route: '/lock',
    state: 'loaded (check failed)',
    member: null,
    reach: async ({ page }) => {
      // The authenticator must exist before the fingerprint switch is used, because turning that
      // on needs one in the browser.
      const authenticator = await addVirtualAuthenticator(page);
      // The case signs in for itself: its `member` is `null`, so the test has not done so.
      await signedIn(page, TEACHER, DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Open navigation' }).click();
      await page.getByRole('switch', { name: 'Fingerprint login' }).click();
      await expect(page.getByRole('switch', { name: 'Fingerprint login' })).toBeChecked();
      // Verification is made to fail only after the switch shows as checked; any earlier and
      // turning on the fingerprint login could fail as well. The full load that follows starts the
      // app again, which leads to "/lock" and the failed check.
      await authenticator.setUserVerified(false);
      await page.goto('/');
      await expect(page).toHaveURL(/\/lock$/);
      await expect(page.getByText('Could not verify. Try again, or use your password.')).toBeVisible();
    },
  },

  // the dashboard
  { route: '/', state: 'loaded', reach: at('/', (p) => p.getByTestId('stat-value')) },
  {
    route: '/',
    state: 'sidebar open',
    reach: async (c) => {
      const { page } = c;
      await at('/', (p) => p.getByTestId('stat-value'))(c);
      await page.getByRole('button', { name: 'Open navigation' }).click();
      await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    },
  },
  {
    route: '/',
    state: 'empty feed',
    // Set before `reach` opens the dashboard, so that the feed's read meets the empty list. The
    // other reads of the dashboard are left to the server.
    before: ({ page }) => answer(page, /^\/dashboard\/activities$/, 'empty'),
    reach: at('/', (p) => p.getByText(/No recent activity yet/)),
  },
  {
    route: '/',
    state: 'error',
    // Here the figures' elements are awaited even though their read fails: the dashboard keeps its
    // layout in this state, so no "Retry" button is looked for as on the list screens.
    before: ({ page }) => answer(page, /^\/teacher\/dashboard$/, 'error'),
    reach: at('/', (p) => p.getByTestId('stat-value')),
  },
  {
    route: '/',
    state: 'offline',
    reach: async (c) => {
      const { page, api } = c;
      await at('/', (p) => p.getByTestId('stat-value'))(c);
      // The dash is the figure's placeholder. Waiting for it to go makes sure a read has arrived
      // before the server stops, for otherwise there would be nothing to show "as of" a time.
      await expect(page.getByTestId('stat-value').first()).not.toHaveText('—');
      // This stops the real server, not a stub, and `unrouteAll` cannot bring it back. The entry
      // must therefore stay the last one on "/", since a later one in the same test would have no
      // server to read from.
      await api.stop();
      // The app reads again when it comes to the foreground. The event alone triggers that, so no
      // reload is needed, which would have to fetch the page from the stopped server.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect(page.getByText(/^Offline · as of/)).toBeVisible();
    },
  },

  { route: '/menu', state: 'loaded', reach: at('/menu', (p) => heading(p, 'All modules')) },
  {
    route: '/menu',
    state: 'librarian',
    member: LIBRARIAN,
    reach: at('/menu', (p) => heading(p, 'All modules')),
  },

  // classroom
  ...listStates(
    '/mark-attendance',
    /^\/classes$/,
    (p) => heading(p, 'Pick a class'),
    (p) => p.getByRole('group', { name: 'Classes' }).filter({ hasNot: p.getByRole('button') }),
  ),
  {
    route: '/mark-attendance',
    state: 'class open',
    reach: async (c) => {
      await at('/mark-attendance', (p) => heading(p, 'Pick a class'))(c);
      await c.page.getByRole('button', { name: '5A', exact: true }).click();
      await expect(c.page.getByRole('list', { name: /^Students of / })).toBeVisible();
    },
  },
  {
    route: '/mark-attendance',
    state: 'time picker',
    reach: async (c) => {
      // the class chosen in the case before comes back chosen
      await at('/mark-attendance', (p) => p.getByRole('list', { name: 'Students of 5A' }))(c);
      await c.page
        .getByRole('button', { name: /clock-in time$/ })
        .first()
        .click();
      await expect(c.page.getByRole('dialog').getByText('Clock-in time')).toBeVisible();
    },
  },
  {
    route: '/mark-attendance',
    state: 'read earlier, offline, a save waiting',
    reach: async (c) => {
      const { page } = c;
      // 5A comes back chosen from the earlier entry, and its list is read here while the server
      // still answers. That is the read shown further down under "Offline · as of".
      await at('/mark-attendance', (p) => p.getByRole('list', { name: 'Students of 5A' }))(c);
      await offline(page);
      await page.getByRole('radio', { name: 'Absent' }).first().click();
      await page.getByRole('button', { name: 'Save attendance' }).click();
      // The waiting save is checked in the button's description, which leaves its name as plain
      // "5A", so the exact name still finds it.
      await expect(page.getByRole('button', { name: '5A', exact: true })).toHaveAccessibleDescription(
        'Waiting to send',
      );
      // Leaving and returning makes the screen open with no server behind it, so both the list and
      // its "as of" line must come from what was read earlier.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByText('1 waiting to send')).toBeVisible();
      await goInApp(page, '/mark-attendance');
      await expect(page.getByText(/^Offline · as of/).first()).toBeVisible();
      await expect(page.getByRole('list', { name: 'Students of 5A' })).toBeVisible();
    },
  },
  {
    route: '/marks-entry',
    state: 'loaded',
    reach: at('/marks-entry', (p) => p.getByText('Pick an exam')),
  },
  {
    route: '/marks-entry',
    state: 'exam and class picked',
    reach: async (c) => {
      await at('/marks-entry', (p) => p.getByText('Pick an exam'))(c);
      await c.page.getByRole('combobox', { name: 'Exam' }).click();
      await c.page.getByRole('option', { name: 'Half-Yearly — English' }).click();
      await c.page.getByRole('combobox', { name: 'Class' }).click();
      await c.page.getByRole('option', { name: '5A', exact: true }).click();
      await expect(c.page.getByText('Subject: English')).toBeVisible();
    },
  },
  ...listStates(
    '/marks-entry',
    /^\/exams$/,
    (p) => p.getByText('Pick an exam'),
    (p) => p.getByText(/no exams/i),
  ).slice(1),
  {
    route: '/assign-homework',
    state: 'loaded',
    reach: at('/assign-homework', (p) => heading(p, 'New homework')),
  },
  {
    route: '/assign-homework',
    state: 'date picker',
    reach: async (c) => {
      await at('/assign-homework', (p) => heading(p, 'New homework'))(c);
      await c.page.getByRole('button', { name: /^Due date/ }).click();
      await expect(c.page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible();
    },
  },
  {
    route: '/assign-homework',
    state: 'errors shown',
    reach: async (c) => {
      await at('/assign-homework', (p) => heading(p, 'New homework'))(c);
      await c.page.getByRole('button', { name: 'Assign Homework' }).click();
      await expect(c.page.getByText('Title is required')).toBeVisible();
    },
  },
  ...listStates(
    '/manage-homework',
    /^\/homework$/,
    (p) => p.getByRole('article'),
    (p) => p.getByText(/no homework/i),
  ),
  {
    route: '/manage-homework',
    state: 'delete confirmation',
    reach: async (c) => {
      await at('/manage-homework', (p) => p.getByRole('article'))(c);
      await c.page.getByRole('article').first().getByRole('button', { name: 'Delete' }).click();
      // The dialog is left open and the deletion is not confirmed, so the homework is still there
      // for the later entries on this route.
      await expect(dialog(c.page, 'Delete homework?')).toBeVisible();
    },
  },
  {
    route: '/manage-homework',
    state: 'read earlier, offline, new homework and a delete waiting to send',
    reach: async (c) => {
      const { page } = c;
      // `exact` keeps this from also matching the form's "Assign Homework" button. A locator is
      // looked up again at each use, so the same one serves for both visits to the form.
      const assign = page.getByRole('button', { name: 'Assign', exact: true });
      await at('/manage-homework', (p) => p.getByRole('article'))(c);
      // the form's subjects are read once while online
      await assign.click();
      await expect(page.getByRole('combobox', { name: 'Subject *' })).toHaveText('Select subject');
      await page.getByRole('button', { name: 'Back' }).click();
      // The connection goes only now that the homework list and the form's subjects have both been
      // read; the second visit to the form has to offer "English" without a server.
      await offline(page);
      await assign.click();
      await page.getByLabel('Title *').fill('Waiting worksheet');
      await chooseOption(page, page.getByRole('combobox', { name: 'Subject *' }), 'English');
      await chooseOption(page, page.getByRole('combobox', { name: 'Class *' }), '5B');
      await page.getByRole('button', { name: 'Assign Homework' }).click();
      // The emptied title shows that the form has taken the homework, although nothing reached the
      // server. Going back before that could lose the entry.
      await expect(page.getByLabel('Title *')).toHaveValue('');
      await page.getByRole('button', { name: 'Back' }).click();
      const festival = page.getByRole('article', { name: 'Essay: My favourite festival' });
      await festival.getByRole('button', { name: 'Delete' }).click();
      await dialog(page, 'Delete homework?').getByRole('button', { name: 'Delete' }).click();
      // The card stays in the list while its deletion waits, so the scan sees both kinds of
      // waiting work at once: this one and the new worksheet.
      await expect(festival).toContainText('Waiting to be deleted');
      await expect(page.getByRole('article', { name: 'Waiting worksheet' })).toContainText('Waiting to send');
    },
  },
  ...listStates(
    '/my-timetable',
    /^\/teacher\/my-timetable$/,
    (p) => p.getByRole('tablist', { name: 'School days' }),
    (p) => p.getByText(/^No classes on/),
  ),
  {
    route: '/post-notice',
    state: 'loaded',
    reach: at('/post-notice', (p) => heading(p, 'New notice')),
  },
  {
    route: '/post-notice',
    state: 'errors shown',
    reach: async (c) => {
      await at('/post-notice', (p) => heading(p, 'New notice'))(c);
      await c.page.getByRole('button', { name: 'Post Notice' }).click();
      await expect(c.page.getByText(/required/).first()).toBeVisible();
    },
  },
  ...listStates(
    '/notifications',
    /^\/notifications$/,
    (p) => p.getByText('Homework due for review'),
    (p) => p.getByText('No notifications'),
  ),
  ...listStates(
    '/subjects',
    /^\/subjects$/,
    (p) => p.getByRole('article'),
    (p) => p.getByText(/no subjects/i),
  ),
  {
    route: '/subjects',
    state: 'subject sheet',
    reach: async (c) => {
      await at('/subjects', (p) => p.getByRole('article'))(c);
      await c.page.getByRole('button', { name: 'Add subject' }).click();
      await expect(dialog(c.page, 'Add subject')).toBeVisible();
    },
  },
  {
    route: '/subjects',
    state: 'delete confirmation',
    reach: async (c) => {
      await at('/subjects', (p) => p.getByRole('article'))(c);
      await c.page.getByRole('button', { name: 'Delete Mathematics' }).first().click();
      await expect(dialog(c.page, 'Delete subject?')).toBeVisible();
    },
  },

  // administration
  ...listStates(
    '/students-manage',
    /^\/students$/,
    (p) => p.getByRole('button', { name: /Aarav Sharma/ }),
    (p) => p.getByText(/no students/i),
  ),
  {
    route: '/students-manage',
    state: 'student detail',
    reach: async (c) => {
      await at('/students-manage', (p) => p.getByRole('button', { name: /Aarav Sharma/ }))(c);
      await c.page.getByRole('button', { name: /Aarav Sharma/ }).click();
      await expect(c.page.getByText('ADM-5A-001')).toBeVisible();
    },
  },
  {
    route: '/students-manage',
    state: 'student form',
    reach: async (c) => {
      await at('/students-manage', (p) => p.getByRole('button', { name: /Aarav Sharma/ }))(c);
      await c.page.getByRole('button', { name: 'Add' }).click();
      await expect(heading(c.page, 'Add Student')).toBeVisible();
    },
  },
  ...listStates(
    '/leave-approvals',
    /^\/leave\/all$/,
    (p) => p.getByRole('article'),
    (p) => p.getByText(/no .*leave|nothing/i),
  ),
  {
    route: '/leave-approvals',
    state: 'leave details sheet',
    reach: async (c) => {
      await at('/leave-approvals', (p) => p.getByRole('article'))(c);
      await c.page
        .getByRole('article')
        .first()
        .getByRole('button', { name: /Details of/ })
        .click();
      await expect(dialog(c.page, 'Leave details')).toBeVisible();
    },
  },
  {
    route: '/leave-approvals',
    state: 'a decision waiting to send, one refused',
    reach: async (c) => {
      const { page } = c;
      await at('/leave-approvals', (p) => p.getByRole('article'))(c);
      // Trace: approving the first card is aborted and shows as waiting; the refusal turns it into
      // "Not sent"; then the connection is cut again and rejecting the second card stays waiting.
      // The scan thus finds a refused and a waiting decision side by side.
      const writes = await writesTo(page, /^\/leave\/\d+\/decide$/);
      const cards = page.getByRole('article');
      await cards.nth(0).getByRole('button', { name: 'Approve' }).click();
      await expect(cards.nth(0)).toContainText('Approved · Waiting to send');
      await writes.refuseWaiting('This application has already been rejected.');
      await expect(cards.nth(0)).toContainText('Not sent: This application has already been rejected.');
      // Without this the second decision would get the same 409 as the first and never show as
      // waiting.
      writes.cut();
      await cards.nth(1).getByRole('button', { name: 'Reject' }).click();
      await expect(cards.nth(1)).toContainText('Rejected · Waiting to send');
    },
  },
  ...listStates(
    '/library/books',
    /^\/library\/books$/,
    (p) => p.getByRole('article'),
    (p) => p.getByText(/no books/i),
    LIBRARIAN,
  ),
  {
    route: '/library/books',
    state: 'issue sheet',
    member: LIBRARIAN,
    reach: async (c) => {
      await at('/library/books', (p) => p.getByRole('article'))(c);
      await c.page.getByRole('button', { name: 'Issue Panchatantra Stories' }).click();
      const sheet = dialog(c.page, 'Issue “Panchatantra Stories”');
      await sheet.getByLabel('Search student (name / roll)').fill('Sara');
      await sheet.getByRole('button', { name: /Sara Gupta/ }).click();
      // The sheet's status names the chosen student, which tells the choice apart from the search
      // result that shows the same name.
      await expect(sheet.getByRole('status').filter({ hasText: 'Sara Gupta' })).toBeVisible();
    },
  },
  {
    route: '/library/books',
    state: 'due date picker',
    member: LIBRARIAN,
    reach: async (c) => {
      await at('/library/books', (p) => p.getByRole('article'))(c);
      await c.page.getByRole('button', { name: 'Issue Panchatantra Stories' }).click();
      await dialog(c.page, 'Issue “Panchatantra Stories”').getByRole('group', { name: 'Due date' }).click();
      await expect(c.page.getByRole('button', { name: 'OK' })).toBeVisible();
    },
  },
  ...listStates(
    '/library/issues',
    /^\/library\/issues$/,
    (p) => p.getByRole('article'),
    (p) => p.getByText(/no .*issued|nothing/i),
    LIBRARIAN,
  ),
  {
    route: '/library/issues',
    state: 'return sheet',
    member: LIBRARIAN,
    reach: async (c) => {
      await at('/library/issues', (p) => p.getByRole('article'))(c);
      await c.page
        .getByRole('article')
        .first()
        .getByRole('button', { name: /^Return / })
        .click();
      await expect(c.page.getByRole('dialog', { name: /^Return “/ })).toBeVisible();
    },
  },
  {
    route: '/library/issues',
    state: 'a return waiting to send',
    member: LIBRARIAN,
    reach: async (c) => {
      const { page } = c;
      await at('/library/issues', (p) => p.getByRole('article'))(c);
      // The returned controls are not needed, as this return is meant to stay waiting. The POST is
      // aborted before it reaches the server, so the book remains issued there.
      await writesTo(page, /^\/library\/return$/);
      const card = page.getByRole('article').first();
      await card.getByRole('button', { name: /^Return / }).click();
      await page
        .getByRole('dialog', { name: /^Return “/ })
        .getByRole('button', { name: 'Mark returned' })
        .click();
      await expect(card).toContainText('Returned · Waiting to send');
    },
  },
  ...listStates(
    '/hr/employees',
    /^\/employees$/,
    (p) => p.getByRole('article'),
    (p) => p.getByText(/no employees/i),
    HR,
  ),
  {
    route: '/hr/employees/new',
    state: 'loaded',
    member: HR,
    reach: at('/hr/employees/new', (p) => heading(p, 'Add Employee')),
  },
  {
    route: '/hr/employees/new',
    state: 'errors shown',
    member: HR,
    reach: async (c) => {
      await at('/hr/employees/new', (p) => heading(p, 'Add Employee'))(c);
      await c.page.getByRole('button', { name: 'Add employee' }).click();
      await expect(c.page.getByText('First Name is required')).toBeVisible();
    },
  },
  {
    route: '/hr/employees/new',
    state: '“Login created” dialog',
    member: HR,
    reach: async (c) => {
      const { page } = c;
      await at('/hr/employees/new', (p) => heading(p, 'Add Employee'))(c);
      await page.getByLabel('First Name *').fill('Nadia');
      await page.getByLabel('Employee Code *').fill('EMP-3042');
      await page.getByLabel('Email').fill('nadia.scan@demo.example');
      // This really creates the employee on the test's server, so the code and email above must
      // not belong to one who already exists. An entry added after this one on the same route
      // would find them taken.
      await page.getByRole('button', { name: 'Add employee' }).click();
      await expect(dialog(page, 'Login created')).toBeVisible();
    },
  },
  {
    route: '/hr/employees/:id/edit',
    state: 'loaded',
    member: HR,
    reach: async (c) => {
      // The edit screen's address holds an id, so the case goes through the list and picks the
      // employee by name instead of relying on a number.
      await at('/hr/employees', (p) => p.getByRole('article').first())(c);
      await c.page.getByRole('button', { name: 'Edit Amara Okafor' }).click();
      await expect(heading(c.page, 'Edit Employee')).toBeVisible();
      await expect(c.page.getByRole('switch', { name: 'Active' })).toBeVisible();
    },
  },
  {
    route: '/id-card',
    state: 'loaded',
    reach: at('/id-card', (p) => p.getByRole('region', { name: 'Staff ID card' })),
  },

  // communication
  ...listStates(
    '/live-classes',
    /^\/meetings/,
    (p) => p.getByRole('listitem'),
    (p) => p.getByText(/no .*classes/i),
  ),
  {
    route: '/live-classes',
    state: '“Start a class” dialog',
    reach: async (c) => {
      await at('/live-classes', (p) => p.getByRole('listitem'))(c);
      await c.page.getByRole('button', { name: 'Start a class' }).click();
      await expect(dialog(c.page, 'Start a class')).toBeVisible();
    },
  },
  ...listStates(
    '/chat',
    /^\/chats\/groups$/,
    (p) => p.getByRole('listitem'),
    (p) => p.getByText(/no .*(groups|chats)/i),
  ),
  {
    route: '/chat/:groupId',
    state: 'loaded',
    reach: async (c) => {
      await at('/chat', (p) => p.getByRole('listitem'))(c);
      await c.page.getByRole('listitem').first().getByRole('button').first().click();
      await expect(c.page.getByRole('textbox').first()).toBeVisible();
      // The text box says nothing about the messages, so the pause gives the thread time to show
      // them before the scan.
      await c.page.waitForTimeout(500);
    },
  },
  {
    route: '/chat/:groupId',
    state: 'error',
    reach: at('/chat/1?name=Class%205A', errorText, (p) =>
      answer(p, /^\/chats\/groups\/\d+\/messages$/, 'error'),
    ),
  },
  {
    route: '/chat/:groupId',
    state: 'offline',
    reach: at('/chat/1?name=Class%205A', offlineText, (p) =>
      answer(p, /^\/chats\/groups\/\d+\/messages$/, 'offline'),
    ),
  },
  {
    route: '/chat/:groupId',
    state: 'a message waiting to send, one refused',
    reach: async (c) => {
      const { page } = c;
      await at('/chat/1?name=Class%205A', (p) => p.getByRole('textbox', { name: 'Message' }))(c);
      // Reads of this path pass through to the server, so the thread keeps its real messages while
      // the posts are stopped.
      const writes = await writesTo(page, /^\/chats\/groups\/\d+\/messages$/);
      // Bubbles are found by their text, so each message sent here needs wording that occurs
      // nowhere else in the thread.
      const bubble = (text: string) => page.getByRole('listitem').filter({ hasText: text });
      const send = async (text: string) => {
        await page.getByRole('textbox', { name: 'Message' }).fill(text);
        await page.getByRole('button', { name: 'Send', exact: true }).click();
      };
      await send('Field trip forms are due on Monday.');
      await expect(bubble('Field trip forms are due on Monday.')).toContainText('Waiting to send');
      await writes.refuseWaiting('You are not a member of this group.');
      await expect(bubble('Field trip forms are due on Monday.')).toContainText(
        'Not sent: You are not a member of this group.',
      );
      writes.cut();
      await send('Bring a packed lunch.');
      await expect(bubble('Bring a packed lunch.')).toContainText('Waiting to send');
      // The refused message must still offer its "Send again" button after the second one was
      // written, so that both states are on screen for the scan.
      await expect(
        page.getByRole('button', { name: 'Send again “Field trip forms are due on Monday.”' }),
      ).toBeVisible();
    },
  },
  ...listStates(
    '/m/:key',
    /^\/students$/,
    (p) => p.getByRole('listitem'),
    (p) => p.getByText('Nothing to show here.'),
    undefined,
    '/m/students',
  ),
  {
    route: '/m/:key',
    state: 'unknown module',
    reach: at('/m/nothing-here', (p) => p.getByText('Unknown module')),
  },
];

/** The cases of one signed-in member on one route share a login; a reload between them empties the cache. */
function groups(all: readonly ScanCase[]): ScanCase[][] {
  // A `Map` keeps the order in which keys were first added, so tests follow the table, and so do
  // the cases within each test, even when entries on one route stand apart.
  const byKey = new Map<string, ScanCase[]>();
  all.forEach((c, i) => {
    // Cases before a login get their index in the key and so a test each, with a fresh page. The
    // others share by member and route: the five entries on "/marks-entry" become one test. A
    // missing member counts as the teacher, so leaving it out or naming TEACHER gives the same
    // key.
    const key = c.member === null ? `alone ${i}` : `${c.member ?? TEACHER} ${c.route}`;
    byKey.set(key, [...(byKey.get(key) ?? []), c]);
  });
  return [...byKey.values()];
}

test.describe('every screen passes the accessibility scan', () => {
  for (const group of groups(cases)) {
    // A group is created together with its first case, so `group[0]` exists. Its route and member
    // hold for the whole group, as both are part of the key.
    const { route, member } = group[0]!;
    test(`${route} — ${group.map((c) => c.state).join(', ')}`, async ({ page, api, consoleErrors }) => {
      const ctx = { page, api };
      for (const [i, c] of group.entries()) {
        if (i === 0) {
          // Stubs go in ahead of the sign-in, because the dashboard sends its reads as soon as the
          // member is in.
          await c.before?.(ctx);
          if (member !== null) await signedIn(page, member ?? TEACHER, DEMO_PASSWORD);
        } else {
          // a fresh start on a screen without reads of its own: nothing of the last case is cached,
          // in memory or kept on the phone
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          // The kept reads go before the page is loaded again, so that the new start cannot pick
          // them up. The load itself empties the memory, while the login lasts, as the menu's
          // heading confirms.
          await forgetKeptReads(page);
          await page.goto('/menu');
          await expect(heading(page, 'All modules')).toBeVisible();
          await c.before?.(ctx);
        }
        await c.reach(ctx);
        await settled(page);
        // A soft expectation records the findings and carries on, so one bad state does not hide
        // those after it. A `reach` that fails does throw and ends the test, since the following
        // states may build on it.
        expect.soft(await violations(page), `${c.route} — ${c.state}`).toEqual([]);
      }
      // Many cases abort requests on purpose, and the browser logs a failed request as a console
      // error, so the collected errors go through this once the last state is done.
      dropLostConnectionLogs(consoleErrors);
    });
  }
});

/** Every route once, by who may open it; the chat thread and module list by an example. */
const ROUTES_BY_MEMBER: readonly [string, readonly string[]][] = [
  [
    TEACHER,
    [
      '/',
      '/menu',
      '/mark-attendance',
      '/students-manage',
      '/marks-entry',
      '/assign-homework',
      '/manage-homework',
      '/my-timetable',
      '/post-notice',
      '/notifications',
      '/subjects',
      '/leave-approvals',
      '/id-card',
      '/live-classes',
      '/chat',
      '/chat/1?name=Class%205A',
      '/m/students',
    ],
  ],
  [LIBRARIAN, ['/library/books', '/library/issues']],
  // the first of the demo's accounts, the teacher
  [HR, ['/hr/employees', '/hr/employees/new', '/hr/employees/1/edit']],
];

for (const width of [360, 1280]) {
  test.describe(`at ${width} px wide nothing runs past the window`, () => {
    // Inside `describe` these settings apply to this width's tests alone. 360 is below 600 and
    // runs as a mobile page; 1280 runs as a desktop one.
    test.use({ viewport: { width, height: 800 }, isMobile: width < 600 });

    // A positive result is the number of pixels out of view: content 375 wide in a 360 window
    // gives 15. A vertical scrollbar takes room from the content but not from `innerWidth`, which
    // can make the result negative, so the tests ask for at most 0 and not for exactly 0.
    const overflow = (page: Page) =>
      page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

    for (const [member, paths] of ROUTES_BY_MEMBER) {
      test(`${member}: ${paths.join(' ')}`, async ({ page }) => {
        // The two screens before a login look the same for each member, so they are measured once
        // per width, in the teacher's test, and before the sign-in.
        if (member === TEACHER) {
          for (const path of ['/login', '/forgot-password']) {
            await page.goto('/login');
            // The second screen is reached by its button from the login, the way a member would
            // get there.
            if (path !== '/login') await page.getByRole('button', { name: 'Forgot password?' }).click();
            await expect(page.getByRole('heading').first()).toBeVisible();
            expect.soft(await overflow(page), path).toBeLessThanOrEqual(0);
          }
        }
        await signedIn(page, member, DEMO_PASSWORD);
        for (const path of paths) {
          await goInApp(page, path);
          await expect(page.getByRole('heading').first()).toBeVisible();
          // A heading can show before the data does, and it is often long names or wide rows that
          // push a page past its edge, so the lists get time to fill before the width is measured.
          await page.waitForTimeout(700);
          expect.soft(await overflow(page), path).toBeLessThanOrEqual(0);
        }
      });
    }
  });
}
