/*
 * Drives a teacher's homework and notice screens through a lost connection and checks, on the
 * screen and by counting rows by title on the server, that a write kept on the phone lands there
 * once. The helpers do one form or dialog each and assume a signed-in teacher; the tests decide
 * when the connection goes and comes back. Screens are visited while online first, since the
 * offline steps lean on what was read then. Two tests take the whole context offline, while the
 * one between them lets a post reach the server and cuts its answer.
 */
import type { Page, Request } from '@playwright/test';
import { TEACHER, expect, signedIn, test } from '../support/fixtures';
import { DEMO_PASSWORD } from '../support/school_api';
import {
  KEPT_ON_PHONE,
  chooseOption,
  dropLostConnectionLogs,
  goInApp,
  layersClosed,
  snackText,
  reopenOnline,
} from '../support/in_app';

/**
 * The exact match matters when titles are near alike or changed: after a rename, a count of zero
 * for the old title means that no card still carries it.
 */
const card = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true });
/**
 * Counting by title tells three outcomes apart: 0 is a write that never landed, 1 is right, and 2
 * would be the same write stored twice.
 */
const homeworkTitled = 'SELECT COUNT(*) FROM homework WHERE title = ?';
const noticesTitled = 'SELECT COUNT(*) FROM notices WHERE title = ?';

/** The homework list, with its form opened and closed once: the classes and subjects are read then. */
async function openHomework(page: Page): Promise<void> {
  await goInApp(page, '/manage-homework');
  await expect(card(page, 'Essay: My favourite festival')).toBeVisible();
  await page.getByRole('button', { name: 'Assign', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Subject *' })).toHaveText('Select subject');
  await page.getByRole('button', { name: 'Back' }).click();
  // The form has to be gone before the caller moves on, or its controls could still lie over the
  // list when the next step clicks there.
  await expect(page.getByRole('heading', { name: 'New homework' })).toHaveCount(0);
  await layersClosed(page);
}

/** New homework from the list's form, for class 5B in English; the form is closed again. */
async function assign(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Assign', exact: true }).click();
  await page.getByLabel('Title *').fill(title);
  await chooseOption(page, page.getByRole('combobox', { name: 'Subject *' }), 'English');
  await chooseOption(page, page.getByRole('combobox', { name: 'Class *' }), '5B');
  await page.getByRole('button', { name: 'Assign Homework' }).click();
  // This expectation ties the helper to an offline page: a homework saved straight to the server
  // would not show the kept message, and the helper would fail here.
  await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
  // ready for the next one, as after a save
  await expect(page.getByLabel('Title *')).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();
  await layersClosed(page);
}

/**
 * Both the card and the dialog have a button named Delete, so each click is scoped to its own
 * container. The resulting message is left to the caller, because it differs: a homework the
 * server holds gives the kept message, one still waiting on the phone gives "Homework deleted".
 */
async function confirmDelete(page: Page, title: string): Promise<void> {
  await card(page, title).getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete homework?' })
    .getByRole('button', { name: 'Delete' })
    .click();
}

/**
 * The description is fixed, so two calls with the same title post identical content, which the
 * test of the repeated post relies on. What the screen answers is for the caller to check.
 */
async function postNotice(page: Page, title: string): Promise<void> {
  await page.getByLabel('Title *').fill(title);
  await page.getByLabel('Description').fill('In the hall, after assembly.');
  await page.getByRole('button', { name: 'Post Notice' }).click();
}

test.describe('homework and notices wait on the phone', () => {
  test('a homework and a notice made offline are sent once when the app is opened again online', async ({
    page,
    context,
    rows,
    consoleErrors,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openHomework(page);
    await goInApp(page, '/post-notice');
    await expect(page.getByRole('heading', { name: 'New notice' })).toBeVisible();

    await context.setOffline(true);
    // the list read earlier shows offline
    await goInApp(page, '/manage-homework');
    await expect(card(page, 'Essay: My favourite festival')).toBeVisible();
    await assign(page, 'Offline worksheet');
    // at once at the top of the list, waiting
    await expect(page.getByRole('article').first()).toHaveAccessibleName('Offline worksheet');
    await expect(card(page, 'Offline worksheet')).toContainText('5B');
    await expect(card(page, 'Offline worksheet')).toContainText('Waiting to send');

    await goInApp(page, '/post-notice');
    await postNotice(page, 'Offline notice');
    await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
    await expect(page.getByLabel('Title *')).toHaveValue('');
    await expect(page.getByLabel('Description')).toHaveValue('');
    await goInApp(page, '/');
    // One homework and one notice make the 2, so the line counts both kinds of write together.
    await expect(page.getByText('2 waiting to send')).toBeVisible();

    // the app is closed, and opened again once the phone is back online
    const errors: string[] = [];
    // The page error listener goes on through the callback, so that it belongs to the reopened
    // page; what it collects is checked at the end of the test.
    const again = await reopenOnline(page, context, (p) => p.on('pageerror', (e) => errors.push(e.message)));
    // the closed page's request that met no connection is the browser's line, not the app's
    dropLostConnectionLogs(consoleErrors);
    // Nothing is tapped to send these, so the moment they land is unknown and the count is polled.
    await expect.poll(() => rows.count(homeworkTitled, 'Offline worksheet')).toBe(1);
    await expect.poll(() => rows.count(noticesTitled, 'Offline notice')).toBe(1);
    await expect(again.getByText(/waiting to send/)).toHaveCount(0);
    await goInApp(again, '/manage-homework');
    await expect(card(again, 'Offline worksheet')).toBeVisible();
    await expect(card(again, 'Offline worksheet')).not.toContainText('Waiting to send');
    // A poll stops at the first 1 it sees, so a second copy arriving later would slip by. Counting
    // again after the list has been visited gives such a copy time to show.
    expect([
      rows.count(homeworkTitled, 'Offline worksheet'),
      rows.count(noticesTitled, 'Offline notice'),
    ]).toEqual([1, 1]);
    expect(errors).toEqual([]);
  });

  test.describe('with no service worker to wake the app', () => {
    // the browser's background sync would send the kept notice by itself as soon as it can, and
    // the teacher's second post would then be a new notice; this case is about that second post
    test.use({ serviceWorkers: 'block' });

    test('a notice whose answer is lost on a fresh connection, posted again, is stored once', async ({
      page,
      rows,
      consoleErrors,
    }) => {
      await signedIn(page, TEACHER, DEMO_PASSWORD);
      await goInApp(page, '/post-notice');
      const keys: string[] = [];
      let cut = true;
      await page.route('**/api/notices', async (route) => {
        const request: Request = route.request();
        if (request.method() !== 'POST') return route.fallback();
        // The key is noted before the cut is decided, so the lost post and the repeated one both
        // leave theirs in the list.
        keys.push(request.headers()['idempotency-key'] ?? '');
        if (!cut) return route.fallback();
        // Cleared before the request is awaited, so that just the first POST loses its answer and
        // the next one goes through.
        cut = false;
        // the school stores it, and its answer never reaches the phone
        await route.fetch();
        await route.abort('connectionreset');
      });
      await postNotice(page, 'Sports day moved');
      await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
      // The row is already there although the screen says the notice was kept, so the second post
      // meets a stored notice.
      expect(rows.count(noticesTitled, 'Sports day moved')).toBe(1);

      // not sure it went, the teacher posts the same notice again
      await postNotice(page, 'Sports day moved');
      await expect(snackText(page)).toHaveText('Notice posted');
      expect(keys).toHaveLength(2);
      // The same key on both posts marks them as one write; with the count still 1 below, the
      // repeat got its success without adding a row.
      expect(keys[1]).toBe(keys[0]);
      expect(rows.count(noticesTitled, 'Sports day moved')).toBe(1);
      await goInApp(page, '/');
      await expect(page.getByRole('region', { name: 'Quick actions' })).toBeVisible();
      await expect(page.getByText(/waiting to send/)).toHaveCount(0);
      dropLostConnectionLogs(consoleErrors);
    });
  });

  test('offline, a change and a delete wait on their cards, homework made here is changed or dropped before it leaves, and all of it lands once', async ({
    page,
    context,
    rows,
    consoleErrors,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openHomework(page);
    await context.setOffline(true);

    await card(page, 'Essay: My favourite festival').getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Title *').fill('Essay: My favourite season');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
    await expect(page.getByRole('heading', { name: 'Edit homework', exact: true })).toHaveCount(0);
    await expect(card(page, 'Essay: My favourite season')).toContainText('Waiting to send');
    await expect(card(page, 'Essay: My favourite festival')).toHaveCount(0);

    await confirmDelete(page, 'Times tables 12 to 15');
    await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
    // Unlike a rename, a waiting delete leaves the card in the list under its own title, marked,
    // until the server has been told.
    await expect(card(page, 'Times tables 12 to 15')).toContainText('Waiting to be deleted');

    await assign(page, 'Poem of the week');
    await card(page, 'Poem of the week').getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByLabel('Title *')).toHaveValue('Poem of the week');
    await page.getByLabel('Title *').fill('Poem of the month');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
    await expect(card(page, 'Poem of the month')).toContainText('Waiting to send');
    await expect(card(page, 'Poem of the week')).toHaveCount(0);

    await assign(page, 'Draft to drop');
    await confirmDelete(page, 'Draft to drop');
    // This homework never left the phone, so dropping it leaves nothing to send and the message is
    // the plain one, not the kept one.
    await expect(snackText(page)).toHaveText('Homework deleted');
    await expect(card(page, 'Draft to drop')).toHaveCount(0);

    await goInApp(page, '/');
    // The festival essay's change, the times tables' delete and the new poem make 3. Renaming the
    // poem alters its waiting entry instead of adding a fourth, and the dropped draft takes its
    // own entry away.
    await expect(page.getByText('3 waiting to send')).toBeVisible();
    await context.setOffline(false);
    // The page stays open this time, so the waiting writes must leave on the connection's return
    // alone, without a reopening or a tap.
    await expect(page.getByText(/waiting to send/)).toHaveCount(0, { timeout: 20_000 });
    await goInApp(page, '/manage-homework');
    await expect(card(page, 'Poem of the month')).toBeVisible();
    await expect(card(page, 'Essay: My favourite season')).not.toContainText('Waiting to send');
    await expect(card(page, 'Times tables 12 to 15')).toHaveCount(0);
    const counts = Object.fromEntries(
      [
        'Essay: My favourite season',
        'Essay: My favourite festival',
        'Times tables 12 to 15',
        'Poem of the month',
        'Poem of the week',
        'Draft to drop',
      ].map((title) => [title, rows.count(homeworkTitled, title)]),
    );
    // The zeros matter as much as the ones: the old essay title shows the change replaced the row,
    // and "Poem of the week" shows the poem did not stay behind under its first title.
    expect(counts).toEqual({
      'Essay: My favourite season': 1,
      'Essay: My favourite festival': 0,
      'Times tables 12 to 15': 0,
      'Poem of the month': 1,
      'Poem of the week': 0,
      'Draft to drop': 0,
    });
    dropLostConnectionLogs(consoleErrors);
  });
});
