/*
 * Exercises group chat and live classes in a browser, with a second member either in a browser
 * context of their own or posting straight over the API. An open thread learns of new messages by
 * polling, so the checks wait for a message within a time limit or watch the reads that
 * isMessagesRead picks out. The navigation helpers start from the dashboard, so a journey signs in
 * before it opens a thread or the live classes. Joining or starting a class opens a popup, and the
 * wait for it is set up before the click.
 */
import type { Browser, Page, Request } from '@playwright/test';
import { LIMITED_TEACHER, TEACHER, expect, signedIn, test } from '../support/fixtures';
import { quickAction, thread } from '../support/in_app';
import { PHONE_TIME_ZONE } from '../support/chromium';
import { DEMO_PASSWORD, loginToken } from '../support/school_api';

// Both teachers are members of the demo school's "Class 5A" group.
const COLLEAGUE = LIMITED_TEACHER;
const CLASS_GROUP = 'Class 5A';

/**
 * Sends go to the same path, so the method check keeps them out. Testing the pathname alone lets a
 * read with a query string match as well.
 */
const isMessagesRead = (r: Request) =>
  r.method() === 'GET' && /\/api\/chats\/groups\/\d+\/messages$/.test(new URL(r.url()).pathname);

/** A second member on a phone of their own: a separate context, so a separate session. */
async function secondPhone(browser: Browser, baseURL: string, errors: string[]): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: PHONE_TIME_ZONE,
  });
  const page = await context.newPage();
  // Listeners on the first page do not hear this one, so its errors go into the caller's array,
  // which the caller checks at the end.
  page.on('pageerror', (e) => errors.push(`second phone: ${e.message}`));
  // The caller owns the new context and closes it through the page.
  return page;
}

/** From the dashboard through the menu to one of its tiles, as a member would tap. */
async function openFromMenu(page: Page, tile: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'All Modules', exact: true })
    .click();
  // The tile lies on the module page and not in the sidebar, so this search is not limited to the
  // navigation.
  await page.getByRole('button', { name: tile, exact: true }).click();
}

async function openThread(page: Page, group: string): Promise<void> {
  await openFromMenu(page, 'Group Chat');
  await expect(page.getByRole('heading', { name: 'Group Chat' })).toBeVisible();
  // Matches by prefix, because the button's name may go on after the group's name. The name goes
  // into the pattern as it is, so it must hold no characters that are special in a regular
  // expression.
  await page.getByRole('button', { name: new RegExp(`^${group}`) }).click();
  await expect(page.getByRole('heading', { name: group })).toBeVisible();
}

/** A message sent over the API by another member, as their own phone would. */
async function postAs(baseUrl: string, email: string, groupId: number, text: string): Promise<void> {
  const token = await loginToken(baseUrl, email, true);
  // Goes around the browser, so the message reaches the open thread only through that page's own
  // polling. A fresh idempotency key marks each call as a new write, even if the text repeats.
  const res = await fetch(`${baseUrl}/api/chats/groups/${groupId}/messages`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'idempotency-key': crypto.randomUUID(),
    },
    body: JSON.stringify({ message_content: text }),
  });
  // fetch also resolves for error statuses. Without this check a refused message would surface
  // later as a thread that never shows it.
  if (!res.ok) throw new Error(`sending as ${email} answered ${res.status}`);
}

const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });

test.describe('group chat', () => {
  test('two members in a class group each see the other’s message within 5 seconds', async ({
    page,
    browser,
    api,
  }) => {
    const errors: string[] = [];
    const other = await secondPhone(browser, api.url, errors);
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    // Each member signs in within a separate context, so this session does not replace the first
    // one.
    await signedIn(other, COLLEAGUE, DEMO_PASSWORD);
    await openThread(page, CLASS_GROUP);
    await openThread(other, CLASS_GROUP);
    await expect(thread(page).getByText('Reminder: the fractions worksheet is due on Friday.')).toBeVisible();

    await composer(page).fill('Worksheets are on my desk.');
    await composer(page).press('Enter');
    // The field empties once the message has been taken, which makes this the point to wait for
    // after a send.
    await expect(composer(page)).toHaveValue('');
    const mine = thread(page).getByRole('listitem').filter({ hasText: 'Worksheets are on my desk.' });
    // Ownership depends on who is looking: the same message is 'true' on the sender's phone and
    // 'false' on the colleague's.
    await expect(mine).toHaveAttribute('data-own', 'true');
    const seen = thread(other).getByRole('listitem').filter({ hasText: 'Worksheets are on my desk.' });
    // Polls come about every 4 seconds, so a 5-second limit leaves room for one poll and its
    // answer.
    await expect(seen).toBeVisible({ timeout: 5_000 });
    await expect(seen).toHaveAttribute('data-own', 'false');
    await expect(seen).toContainText('Amara Okafor');

    await composer(other).fill('Thanks, I will collect them at noon.');
    await other.getByRole('button', { name: 'Send' }).click();
    await expect(
      thread(page).getByRole('listitem').filter({ hasText: 'Thanks, I will collect them at noon.' }),
    ).toBeVisible({ timeout: 5_000 });
    // This context was opened by hand and is closed by hand. The errors are read afterwards, so
    // they cover the page's whole life.
    await other.context().close();
    expect(errors).toEqual([]);
  });

  test('a send the server refuses keeps the text and says why', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openThread(page, CLASS_GROUP);
    await expect(thread(page).getByRole('listitem')).toHaveCount(2);
    // the server takes at most 4000 characters
    const tooLong = `Lab notes: ${'x'.repeat(4000)}`;
    // The prefix has 11 characters, so the text is 4011 long and just over the limit.
    await composer(page).fill(tooLong);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(
      page.getByText('The field "message_content" must NOT have more than 4000 characters.'),
    ).toBeVisible();
    await expect(composer(page)).toHaveValue(tooLong);
    // The button has to be usable again, so the member can shorten the text and retry.
    await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    // the next poll finds nothing new on the server, and the thread still shows the two
    const polled = await page.waitForResponse((r) => isMessagesRead(r.request()));
    // Two items in the server's answer show that the refused text was not stored. The next check
    // shows that no leftover of it stays in the thread.
    expect(((await polled.json()) as { data: { items: unknown[] } }).data.items).toHaveLength(2);
    await expect(thread(page).getByRole('listitem')).toHaveCount(2);
  });

  test('a thread read back keeps its place through polls; a newer message is offered by “New messages”', async ({
    page,
    api,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openThread(page, CLASS_GROUP);
    // Fourteen messages make the thread longer than the screen. Waiting for the empty field after
    // each one keeps the next fill from colliding with a send still under way.
    for (let i = 1; i <= 14; i++) {
      await composer(page).fill(`Register check ${i}`);
      await composer(page).press('Enter');
      await expect(composer(page)).toHaveValue('');
    }
    // Text is matched as a substring: "Register check 14" finds one message, while "Register check
    // 1" would also find 10 to 14.
    const last = thread(page).getByText('Register check 14');
    // having just sent, the member sees their own message
    await expect(last).toBeInViewport();

    const oldest = thread(page).getByText('Reminder: the fractions worksheet is due on Friday.');
    // The distance to the end is scrollHeight minus scrollTop minus clientHeight: a list 1500
    // high, showing 600 and scrolled to 900, has 0 left. Accepting anything below 2 allows for
    // fractional scroll positions.
    const scroller = page.getByTestId('thread-scroller');
    // once the list has come to rest at its end, the member scrolls back to the oldest message
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeLessThan(2);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(oldest).toBeInViewport();
    // two polls later the member is still reading where they were
    for (let n = 0; n < 2; n++) await page.waitForResponse((r) => isMessagesRead(r.request()));
    await expect(oldest).toBeInViewport();
    await expect(last).not.toBeInViewport();
    await expect(page.getByRole('button', { name: 'New messages' })).toHaveCount(0);

    // a colleague writes from their own phone
    const groupId = new URL(page.url()).pathname.split('/').pop();
    // The thread's address ends in the group id, which pop() returns as text: a path ending in
    // "/7" gives "7", hence the conversion.
    await postAs(api.url, COLLEAGUE, Number(groupId), 'The bus leaves at three.');
    const chip = page.getByRole('button', { name: 'New messages' });
    await expect(chip).toBeVisible({ timeout: 6_000 });
    // The arrival must not pull the list down; only pressing the chip does.
    await expect(oldest).toBeInViewport();
    await chip.click();
    await expect(thread(page).getByText('The bus leaves at three.')).toBeInViewport();
    await expect(chip).toHaveCount(0);

    // following the end again, the next message comes into view by itself
    await postAs(api.url, COLLEAGUE, Number(groupId), 'Bring the permission slips.');
    await expect(thread(page).getByText('Bring the permission slips.')).toBeInViewport({ timeout: 6_000 });
    await expect(chip).toHaveCount(0);
  });

  test('the thread polls while open and leaving it stops every request', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    const polls: number[] = [];
    // Attached before the thread opens, so the first load is counted along with the polls.
    page.on('request', (r) => {
      if (isMessagesRead(r)) polls.push(Date.now());
    });
    await openThread(page, CLASS_GROUP);
    // three reads take about 8 s; a busy machine may stretch that, so the wait leaves room
    await expect.poll(() => polls.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
    const [a, b, c] = polls;
    // the first load, then one poll about every 4 seconds
    expect(c! - b!).toBeGreaterThan(3_000);
    // Only a lower bound is checked, because a slow machine can stretch a gap but a shorter one
    // would mean extra reads.
    expect(b! - a!).toBeGreaterThan(3_000);

    const requests: string[] = [];
    // back on the group list (fetched again or still kept from its opening); count once it is quiet
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Group Chat' })).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(`^${CLASS_GROUP}`) })).toBeVisible();
    // The listener below is attached after this wait, so the group list's own loading is not
    // counted.
    await page.waitForLoadState('networkidle');
    page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
    // Nine seconds span two poll intervals of about 4 seconds, so a timer that outlived the thread
    // would show up.
    await page.waitForTimeout(9_000);
    expect(requests).toEqual([]);
    await expect(page.getByRole('button', { name: new RegExp(`^${CLASS_GROUP}`) })).toBeVisible();
  });
});

test.describe('live classes', () => {
  test('joining a live class opens the server’s meeting page', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openFromMenu(page, 'Live Classes');
    await expect(page.getByRole('heading', { name: 'Live Classes' })).toBeVisible();
    const ended = page.getByRole('listitem').filter({ hasText: 'Parents’ evening briefing' });
    await expect(ended).toContainText('ended');
    await expect(ended.getByRole('button')).toHaveCount(0);

    // The wait starts before the click, or the popup could open with nobody listening. It is
    // awaited only later, since awaiting it here would block the click that opens the popup.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Join Class 5A — Fractions' }).click();
    await expect(page.getByText('Opening Class 5A — Fractions…')).toBeVisible();
    const meeting = await popup;
    await expect(meeting.getByRole('heading', { name: 'Class 5A — Fractions' })).toBeVisible();
    await expect(meeting.getByText('You have joined the class.')).toBeVisible();
    // A null opener means that the meeting page has no handle on the app's window.
    expect(await meeting.evaluate(() => window.opener)).toBeNull();
  });

  test('hosting an instant class opens it and lists it', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openFromMenu(page, 'Live Classes');
    await page.getByRole('button', { name: 'Start a class' }).click();
    const dialog = page.getByRole('dialog', { name: 'Start a class' });
    await dialog.getByLabel('Class title').fill('Algebra drop-in');
    const popup = page.waitForEvent('popup');
    // Searched inside the dialog, because "Start" would also match the page's "Start a class"
    // button.
    await dialog.getByRole('button', { name: 'Start' }).click();
    const meeting = await popup;
    await expect(meeting.getByRole('heading', { name: 'Algebra drop-in' })).toBeVisible();

    // Looks at the app's own page again, where the new class must appear without a reload.
    const tile = page.getByRole('listitem').filter({ hasText: 'Algebra drop-in' });
    await expect(tile).toContainText('live');
    await expect(tile.getByRole('button', { name: 'Join Algebra drop-in' })).toBeVisible();
  });
});

test('class groups and live classes are named after classes the school has', async ({ page }) => {
  await signedIn(page, TEACHER, DEMO_PASSWORD);
  await quickAction(page, 'Mark Attendance');
  const classes = page.getByRole('group', { name: 'Classes' }).getByRole('button');
  // An array compares count and order too: exactly three buttons, each starting with its class
  // name.
  await expect(classes).toHaveText([/^5A/, /^5B/, /^6A/]);
  await page.getByRole('button', { name: 'Back' }).click();

  await openFromMenu(page, 'Group Chat');
  for (const group of ['Class 5A', 'Class 6A'])
    await expect(page.getByRole('button', { name: new RegExp(`^${group}`) })).toBeVisible();
  // back on the module list
  await page.getByRole('button', { name: 'Back' }).click();
  // Back leads to the module list here and not to the dashboard, so the tile is pressed directly
  // without going through the sidebar.
  await page.getByRole('button', { name: 'Live Classes', exact: true }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Class 6A — Science revision' })).toBeVisible();
});
