/*
 * Drives the homework, notice and subject screens in a real browser as a teacher, and checks both
 * what the screen shows and what the save requests carried and got back. A checked write follows
 * one pattern: `nextWrite` is set up before the click that saves, awaited after it, and then the
 * snack text and the emptied form or changed list are looked at. Within a test the steps build on
 * one another, so a record added at the start is the one later found, edited and deleted. An
 * accessibility pass and a save with the server stopped come last.
 */
import { axeViolations } from '../support/axe';
import { phoneDay, shownDay } from '../support/dates';
import { nextWrite } from '../support/app_writes';
import type { Locator, Page } from '@playwright/test';
import { TEACHER, expect, signedIn, test } from '../support/fixtures';
import { settled } from '../support/motion';
import { DEMO_PASSWORD } from '../support/school_api';
import {
  chooseOption,
  dropLostConnectionLogs,
  goInApp,
  layersClosed,
  NO_INTERNET,
  quickAction,
  snackText,
} from '../support/in_app';

test.describe('homework', () => {
  test('assign, find it by class and date, edit it and delete it', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await quickAction(page, 'Assign Homework');
    await expect(page.getByRole('heading', { name: 'New homework' })).toBeVisible();

    // nothing filled: every required field says what it needs, nothing is sent
    await page.getByRole('button', { name: 'Assign Homework' }).click();
    await expect(page.getByText('Title is required')).toBeVisible();
    await expect(page.getByText('Pick a subject')).toBeVisible();
    await expect(page.getByText('Pick a class')).toBeVisible();

    await page.getByLabel('Title *').fill('River journey worksheet');
    await chooseOption(page, page.getByRole('combobox', { name: 'Subject *' }), 'Science');
    await chooseOption(page, page.getByRole('combobox', { name: 'Class *' }), '6A');
    // The picker is confirmed without choosing a day, so the label checked next also proves that
    // it opens on today.
    await page.getByRole('button', { name: /^Due date/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const today = await phoneDay(page);
    await expect(page.getByRole('button', { name: `Due date ${today}` })).toBeVisible();
    await page.getByLabel('Description').fill('Trace the rivers.');
    // Set up before the click, since a quick answer could otherwise come before anyone listens.
    // The `$` keeps this to the bare collection path; the edit and delete further down wait for a
    // path ending in an id.
    const created = nextWrite(page, 'POST', /\/api\/homework$/);
    await page.getByRole('button', { name: 'Assign Homework' }).click();
    const answer = await created;
    expect(answer.status).toBe(201);
    // Compares the list of keys, so an extra field, a missing one or a changed order fails here.
    expect(Object.keys(answer.sent)).toEqual(['title', 'subject', 'class_id', 'description', 'due_date']);
    // Only the listed fields are compared. The class went out as `class_id` and comes back as the
    // name '6A', which shows that the picked option stood for the right class.
    expect(answer.body.data).toMatchObject({
      title: 'River journey worksheet',
      subject: 'Science',
      class_name: '6A',
      due_date: today,
    });
    await expect(snackText(page)).toHaveText('Homework assigned');
    // the form is ready for the next one
    await expect(page.getByLabel('Title *')).toHaveValue('');
    // The button's name carries the chosen date, so this shows that the date was reset along with
    // the title.
    await expect(page.getByRole('button', { name: 'Due date Pick a date' })).toBeVisible();
    await expect(page.getByText('Title is required')).toHaveCount(0);

    await goInApp(page, '/manage-homework');
    const cards = page.getByRole('article');
    await expect(cards.filter({ hasText: 'River journey worksheet' })).toBeVisible();
    // This card is not made by the test. Seeing it before filtering gives its absence under class
    // 6A a meaning.
    await expect(cards.filter({ hasText: 'Essay: My favourite festival' })).toBeVisible();

    await chooseOption(page, page.getByRole('combobox', { name: 'Class' }), '6A');
    await expect(cards.filter({ hasText: 'Essay: My favourite festival' })).toHaveCount(0);
    await expect(cards.filter({ hasText: 'River journey worksheet' })).toBeVisible();
    await page.getByRole('button', { name: 'Date' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: shownDay(today) })).toBeVisible();
    // Locators are looked up afresh at each use, so `mine` follows the card through the filters.
    const mine = cards.filter({ hasText: 'River journey worksheet' });
    await expect(mine).toContainText(`Due ${shownDay(today)}`);
    await expect(mine).toContainText('6A');
    await expect(mine).toContainText('Science');

    await mine.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit homework', exact: true })).toBeVisible();
    await expect(page.getByLabel('Title *')).toHaveValue('River journey worksheet');
    // Waits until the form shows the class. Without this, a missing `class_id` in the request
    // below could just mean that the form had not filled yet.
    await expect(page.getByRole('combobox', { name: 'Class *' })).toHaveText('6A');
    await page.getByLabel('Title *').fill('River journey worksheet, part 2');
    const updated = nextWrite(page, 'PUT', /\/api\/homework\/\d+$/);
    await page.getByRole('button', { name: 'Save changes' }).click();
    const put = await updated;
    expect(put.body.data.title).toBe('River journey worksheet, part 2');
    // the class was only shown, never picked: it is not sent again
    expect(put.sent).not.toHaveProperty('class_id');
    await expect(page.getByRole('heading', { name: 'Edit homework', exact: true })).toHaveCount(0);
    // Matches only the new title, so it is found once the list shows the edit; `mine` would match
    // the old title and the new one alike.
    const edited = cards.filter({ hasText: 'River journey worksheet, part 2' });
    await expect(edited).toBeVisible();

    await edited.getByRole('button', { name: 'Delete' }).click();
    const ask = page.getByRole('dialog', { name: 'Delete homework?' });
    await expect(ask).toContainText('"River journey worksheet, part 2" will be removed for the class.');
    const removed = nextWrite(page, 'DELETE', /\/api\/homework\/\d+$/);
    // Searched inside the dialog because the card's own button is called "Delete" too.
    await ask.getByRole('button', { name: 'Delete' }).click();
    expect((await removed).status).toBe(200);
    await expect(snackText(page)).toHaveText('Homework deleted');
    await expect(edited).toHaveCount(0);
    // nothing else of class 6A is due today
    await expect(page.getByText('No homework matches the filters')).toBeVisible();

    // `first()` because the empty list may show more than one such button, and Playwright refuses
    // to click a locator that matches several. The count of zero below covers all of them.
    await page.getByRole('button', { name: 'Clear filters' }).first().click();
    await expect(cards.filter({ hasText: 'Essay: My favourite festival' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear filters' })).toHaveCount(0);
  });
});

test('a posted notice reaches the server and the form is empty again', async ({ page }) => {
  await signedIn(page, TEACHER, DEMO_PASSWORD);
  await quickAction(page, 'Post Notice');
  await expect(page.getByRole('heading', { name: 'New notice' })).toBeVisible();
  await page.getByLabel('Title *').fill('Sports day on Friday');
  // The spaces around the text are deliberate: the request checked below must carry it trimmed.
  await page.getByLabel('Description').fill('  Bring your kit.  ');
  await chooseOption(page, page.getByRole('combobox', { name: 'Type (optional)' }), 'Event');
  const posted = nextWrite(page, 'POST', /\/api\/notices$/);
  await page.getByRole('button', { name: 'Post Notice' }).click();
  const answer = await posted;
  // The whole body is compared: the option shown as "Event" must go out as 'event'.
  expect(answer.sent).toEqual({
    title: 'Sports day on Friday',
    description: 'Bring your kit.',
    type: 'event',
  });
  expect(answer.body.data).toMatchObject({ title: 'Sports day on Friday', type: 'event' });
  await expect(snackText(page)).toHaveText('Notice posted');
  await expect(page.getByLabel('Title *')).toHaveValue('');
  await expect(page.getByLabel('Description')).toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'Type (optional)' })).toHaveText('— None —');
  await expect(page.getByText('Title is required')).toHaveCount(0);
});

test('a subject is added, found, edited, offered to homework only while active, and deleted', async ({
  page,
}) => {
  await signedIn(page, TEACHER, DEMO_PASSWORD);
  await goInApp(page, '/subjects');
  const tiles = page.getByRole('article');
  await expect(tiles.filter({ hasText: 'Mathematics' })).toBeVisible();

  await page.getByRole('button', { name: 'Add subject' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add subject' });
  // The button that opens the sheet and the one that saves it share a name, so the save is looked
  // up inside the sheet.
  await sheet.getByRole('button', { name: 'Add subject' }).click();
  await expect(sheet.getByText('Enter a name')).toBeVisible();
  await expect(sheet.getByText('Enter a code')).toBeVisible();
  await sheet.getByLabel('Subject name').fill('Astronomy');
  await sheet.getByLabel('Code').fill('ASTR5');
  const created = nextWrite(page, 'POST', /\/api\/subjects$/);
  await sheet.getByRole('button', { name: 'Add subject' }).click();
  const post = await created;
  // Only name and code were typed; the empty description, 'theory' and 'active' are the values the
  // form starts with.
  expect(post.sent).toEqual({
    name: 'Astronomy',
    code: 'ASTR5',
    description: '',
    type: 'theory',
    status: 'active',
  });
  await expect(snackText(page)).toHaveText('Subject added');
  await expect(sheet).toHaveCount(0);

  // Spaces and capitals in the search must not matter: '  ASTR ' has to leave just the Astronomy
  // tile.
  await page.getByRole('searchbox', { name: 'Search name or code' }).fill('  ASTR ');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText('Astronomy');
  await page.getByRole('searchbox', { name: 'Search name or code' }).fill('zzz');
  await expect(page.getByText('No match')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search name or code' }).fill('astr');

  // a code that another subject has is refused, and the sheet keeps what was typed
  await page.getByRole('button', { name: 'Edit Astronomy' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit subject' });
  await edit.getByLabel('Code').fill('MATH5');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(snackText(page)).toHaveText('A subject with the code MATH5 already exists.');
  await expect(edit.getByLabel('Code')).toHaveValue('MATH5');
  // The refused code has to be put back first, or the status change would be turned down with it.
  await edit.getByLabel('Code').fill('ASTR5');
  await chooseOption(page, edit.getByRole('combobox', { name: 'Status' }), 'Inactive');
  const updated = nextWrite(page, 'PUT', /\/api\/subjects\/\d+$/);
  await edit.getByRole('button', { name: 'Save changes' }).click();
  expect((await updated).body.data.status).toBe('inactive');
  await expect(snackText(page)).toHaveText('Subject updated');
  await expect(tiles.first()).toContainText('inactive');

  // Comes before each move that follows a sheet or an opened option list, so that the next screen
  // is not opened with a layer still on top.
  await layersClosed(page);
  await goInApp(page, '/assign-homework');
  await page.getByRole('combobox', { name: 'Subject *' }).click();
  // Must come before the two counts of zero, which would pass at once on a list whose options have
  // not loaded.
  await expect(page.getByRole('option', { name: 'Mathematics' })).toBeVisible();
  await expect(page.getByRole('option', { name: 'Astronomy' })).toHaveCount(0);
  await expect(page.getByRole('option', { name: 'Sanskrit' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  await layersClosed(page);
  await goInApp(page, '/subjects');
  await page.getByRole('button', { name: 'Edit Astronomy' }).click();
  await chooseOption(page, page.getByRole('combobox', { name: 'Status' }), 'Active');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(snackText(page)).toHaveText('Subject updated');
  await layersClosed(page);
  await goInApp(page, '/assign-homework');
  await page.getByRole('combobox', { name: 'Subject *' }).click();
  // The same subject appears once active again, so its earlier absence came from the status and
  // not from a list that lacked it anyway.
  await expect(page.getByRole('option', { name: 'Astronomy' })).toBeVisible();
  await page.keyboard.press('Escape');

  await layersClosed(page);
  await goInApp(page, '/subjects');
  await page.getByRole('button', { name: 'Delete Astronomy' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete subject?' });
  await expect(ask).toContainText('“Astronomy” (ASTR5) will be removed.');
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(snackText(page)).toHaveText('Subject deleted');
  await expect(tiles.filter({ hasText: 'Astronomy' })).toHaveCount(0);
});

test('axe finds nothing on the homework, notice and subject screens', async ({ page }) => {
  await signedIn(page, TEACHER, DEMO_PASSWORD);
  // The order matters: '/subjects' is last because the sheet opened after the loop belongs to that
  // screen.
  const screens: [string, string][] = [
    ['/assign-homework', 'New homework'],
    ['/manage-homework', 'Homework'],
    ['/post-notice', 'New notice'],
    ['/subjects', 'Subjects'],
  ];
  for (const [path, heading] of screens) {
    await goInApp(page, path);
    // `exact` is needed because names otherwise match by part and without regard to case:
    // "Homework" would be found in "New homework", the heading of the screen just left.
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // Axe measures colours as drawn, so a screen still fading in could be reported for contrast it
    // does not have at rest.
    await settled(page);
    expect(await axeViolations(page), path).toEqual([]);
  }
  await page.getByRole('button', { name: 'Add subject' }).click();
  await expect(page.getByRole('dialog', { name: 'Add subject' })).toBeVisible();
  await settled(page);
  expect(await axeViolations(page), 'subject sheet').toEqual([]);
});

// homework and notices wait on the phone instead (homework_and_notices_waiting.journey.ts)
interface OfflineCase {
  /**
   * Goes into the test's title, so it must differ between cases: Playwright rejects two tests with
   * the same title in a file.
   */
  readonly name: string;
  readonly path: string;
  /** Fills the form and returns what must still be there after the failed save. */
  fill(page: Page): Promise<{ field: Locator; value: string }>;
  /**
   * Hands back the button instead of clicking it, so that the test can stop the server between
   * filling and saving.
   */
  readonly save: (page: Page) => Locator;
}

const offlineCases: readonly OfflineCase[] = [
  {
    name: 'subject',
    path: '/subjects',
    async fill(page) {
      await page.getByRole('button', { name: 'Add subject' }).click();
      const sheet = page.getByRole('dialog', { name: 'Add subject' });
      await sheet.getByLabel('Subject name').fill('Offline studies');
      // The code is filled though it is not checked later: without it the form would stop at
      // "Enter a code" and never try the server.
      await sheet.getByLabel('Code').fill('OFF1');
      return { field: sheet.getByLabel('Subject name'), value: 'Offline studies' };
    },
    save: (page) =>
      page.getByRole('dialog', { name: 'Add subject' }).getByRole('button', { name: 'Add subject' }),
  },
];

for (const c of offlineCases) {
  test(`with the server gone the ${c.name} save says so and keeps the input`, async ({
    page,
    api,
    consoleErrors,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await goInApp(page, c.path);
    const kept = await c.fill(page);
    // Stopped only now, because signing in and opening the screen need the server. The save is
    // then the step that meets the lost connection.
    await api.stop();
    await c.save(page).click();
    await expect(snackText(page)).toHaveText(NO_INTERNET);
    // The field is looked up again after the failure, so a sheet that closed fails here just as an
    // emptied field does.
    await expect(kept.field).toHaveValue(kept.value);
    // The browser logs the failed request by itself; that line is expected here, so it is taken
    // out of the collected errors.
    dropLostConnectionLogs(consoleErrors);
  });
}
