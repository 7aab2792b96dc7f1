/*
 * Checks navigation, layout and touch behaviour of the teacher's screens in a real browser. The
 * tests sign in, reach a screen through the small open helpers, and then judge it by headings,
 * browser history, or measured boxes. Going back in the browser stands for the phone's back
 * button, and raw taps at coordinates stand for a thumb, so that whatever lies on top receives
 * them. Many expected counts rest on the demo data that each test finds at its start.
 */
import type { Locator, Page } from '@playwright/test';
import { phoneDay, shownDay } from '../support/dates';
import { TEACHER, expect, openFromSidebar, signedIn, test } from '../support/fixtures';
import { heading, quickAction } from '../support/in_app';
import { DEMO_PASSWORD, fillClass } from '../support/school_api';

// The rough edges of a phone in the hand: back, the header, snack messages, pages over pages, filters,
// the timetable's tabs and a tap during a dialog's fade.

const snackBox = (page: Page) => page.locator('.MuiSnackbar-root');
const cards = (page: Page) => page.getByRole('article');

async function box(l: Locator) {
  // boundingBox returns null when the element is not visible, so throwing here lets callers do
  // plain arithmetic on the result. It does not wait for the element to settle: a box is a
  // snapshot, and goes stale if the layout moves.
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

async function tapCentre(page: Page, b: { x: number; y: number; width: number; height: number }) {
  // A touch at bare coordinates skips the checks a locator's click makes: no scrolling, no
  // waiting, no test for something covering the target. A box at x 20 with width 100 is tapped at
  // 70.
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

async function openHomework(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Homework, / }).click();
  await expect(heading(page, 'Homework')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

async function openAttendanceClass(page: Page): Promise<void> {
  await quickAction(page, 'Mark Attendance');
  await expect(heading(page, 'Mark Attendance')).toBeVisible();
  // The pattern is tied only to the end of the name, so text before "5A" is accepted.
  await page.getByRole('button', { name: /5A$/ }).click();
  await expect(
    page
      .getByRole('list', { name: /^Students of / })
      .getByRole('listitem')
      .first(),
  ).toBeVisible();
}

test.describe('back from a screen opened on a link or after a reload stays in the app', () => {
  // `as const` keeps each pair a fixed tuple, so path and title are typed as strings that are
  // surely present. Every pair becomes a test of its own, named by its path.
  for (const [path, title] of [
    ['/manage-homework', 'Homework'],
    ['/my-timetable', 'My Time Table'],
    ['/subjects', 'Subjects'],
    ['/students-manage', 'Students'],
    ['/chat', 'Group Chat'],
  ] as const) {
    test(`${path}`, async ({ page }) => {
      await signedIn(page, TEACHER, DEMO_PASSWORD);
      // goto loads the document anew, so no screen opened inside the app lies behind this one. The
      // Back button must still end on the dashboard and not leave the app or return to an earlier
      // page.
      await page.goto(path);
      await expect(heading(page, title)).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(heading(page, 'Dashboard')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }
});

test('the brand header keeps its full height over a long roster', async ({ page, api }) => {
  // The class is filled before the roster is opened, so the list loads with all 46 pupils and is
  // long enough to press on the header.
  await fillClass(api, '5A', 46);
  await signedIn(page, TEACHER, DEMO_PASSWORD);
  await openAttendanceClass(page);
  await expect(page.getByRole('list', { name: /^Students of / }).getByRole('listitem')).toHaveCount(46);
  const header = page.locator('header').filter({ has: heading(page, 'Mark Attendance') });
  // An exact height catches a header squeezed by the list below it, which a visibility check would
  // let through.
  expect((await box(header)).height).toBe(118);
  await expect(header.locator('svg').last()).toBeInViewport({ ratio: 1 });
});

test.describe('a snack message floats above the screen’s main action', () => {
  test('“Attendance saved” leaves “Save attendance” free to tap again', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openAttendanceClass(page);
    const save = page.getByRole('button', { name: 'Save attendance' });
    await save.click();
    await expect(page.getByText(/^Attendance saved for .*5A ✅$/)).toBeVisible();
    const message = await box(snackBox(page));
    const button = await box(save);
    // y grows downwards, so the message's lower edge may touch the button's top but not pass it. A
    // message at 600 with height 48 ends at 648: a button at 648 passes, one at 640 fails.
    expect(message.y + message.height).toBeLessThanOrEqual(button.y);

    // a tap on the button while the message shows reaches the button
    const again = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/students/attendance',
    );
    // The wait for the POST is set up before the tap, or a quick request could go by unseen. If
    // the message covered the button it would take this tap, and the wait would time out.
    await tapCentre(page, button);
    await again;
    await expect(page.getByText(/^Attendance saved for .*5A ✅$/)).toBeVisible();
  });

  test('“Homework deleted” sits above the “Assign” button', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openHomework(page);
    await cards(page).first().getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('dialog', { name: 'Delete homework?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page.getByText('Homework deleted')).toBeVisible();
    const message = await box(snackBox(page));
    const assign = await box(page.getByRole('button', { name: 'Assign' }));
    expect(message.y + message.height).toBeLessThanOrEqual(assign.y);
    // The message has only just been measured, so this also shows that the button opens the form
    // soon after a delete.
    await page.getByRole('button', { name: 'Assign' }).click();
    await expect(heading(page, 'New homework')).toBeVisible();
  });
});

test.describe('back closes the page, sheet or picker on top, and only that', () => {
  test('homework: the picker, then the form, then the list', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openHomework(page);
    await page.getByRole('button', { name: 'Assign' }).click();
    await expect(heading(page, 'New homework')).toBeVisible();
    await page.getByLabel('Title *').fill('Leaf collage');
    await page.getByRole('button', { name: 'Due date Pick a date' }).click();
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'OK' }) });
    await expect(picker).toBeVisible();

    // Picker, form and list each answer to one step back. This first step may take only the
    // picker; the title typed earlier must survive, which shows that the form was neither closed
    // nor built afresh.
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(heading(page, 'New homework')).toBeVisible();
    await expect(page.getByLabel('Title *')).toHaveValue('Leaf collage');

    await page.goBack();
    await expect(heading(page, 'New homework')).toHaveCount(0);
    await expect(heading(page, 'Homework')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();

    await page.goBack();
    await expect(heading(page, 'Dashboard')).toBeVisible();
  });

  test('the sidebar; a screen opened from it is one back from the dashboard', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    const nav = page.getByRole('navigation', { name: 'Main' });
    const entries = () => page.evaluate(() => history.length);
    // Counted on the dashboard before the sidebar opens. history.length grows when an entry is
    // pushed and stays the same when one is replaced. From 3, the sidebar makes it 4 and the
    // screen replacing that entry leaves 4; a second push would make 5.
    const before = await entries();
    await openFromSidebar(page, 'Time Table');
    await expect(heading(page, 'My Time Table')).toBeVisible();
    // the screen took the sidebar's entry: nothing in between to go back through
    expect(await entries()).toBe(before + 1);
    await page.goBack();
    await expect(heading(page, 'Dashboard')).toBeVisible();
    await expect(nav).toBeHidden();

    await page.getByRole('button', { name: 'Open navigation' }).click();
    await expect(nav).toBeVisible();
    // Here nothing was chosen from the sidebar, so back has only the sidebar itself to close and
    // the dashboard must stay.
    await page.goBack();
    await expect(nav).toBeHidden();
    await expect(heading(page, 'Dashboard')).toBeVisible();
  });

  test('a picker closed by its own “OK” leaves no entry behind', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openHomework(page);
    await page.getByRole('button', { name: 'Assign' }).click();
    await page.getByRole('button', { name: 'Due date Pick a date' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // "OK" without picking a day still sets a date: the button's name changes from "Pick a date"
    // to one in the form 2025-01-31.
    await expect(page.getByRole('button', { name: /^Due date \d{4}-\d\d-\d\d$/ })).toBeVisible();
    // One step must leave the form. An entry left over from the picker would use up this step and
    // "New homework" would still be open.
    await page.goBack();
    await expect(heading(page, 'Homework')).toBeVisible();
    await expect(heading(page, 'New homework')).toHaveCount(0);
  });

  test('subjects: the sheet, then the list, then the menu', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openFromSidebar(page, 'All Modules');
    await page.getByRole('button', { name: 'Subjects', exact: true }).click();
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Add subject' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add subject' });
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(heading(page, 'Subjects')).toBeVisible();
    // The list was opened from the modules menu, so the next step back leads there and not to the
    // dashboard.
    await page.goBack();
    await expect(heading(page, 'All modules')).toBeVisible();
  });

  test('students: the class picker, the form, the detail, then the list', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openFromSidebar(page, 'Students');
    await expect(heading(page, 'Students')).toBeVisible();
    await page.getByRole('listitem').first().getByRole('button').first().click();
    await expect(heading(page, 'Student')).toBeVisible();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(heading(page, 'Edit Student')).toBeVisible();
    await page.getByRole('combobox', { name: 'Class *' }).click();
    await expect(page.getByRole('listbox')).toBeVisible();

    // The open list of classes counts as a layer too: the first step back closes it and keeps the
    // form, the second returns to the detail, the third to the list.
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(heading(page, 'Edit Student')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Student')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Students')).toBeVisible();
  });
});

test('a homework filter that matches nothing says so; the date is the day it is due', async ({ page }) => {
  await signedIn(page, TEACHER, DEMO_PASSWORD);
  await openHomework(page);
  // The starting point for the counts below: 5 cards, 2 once the date is set, none with 6A added,
  // and 5 again after clearing.
  await expect(cards(page)).toHaveCount(5);
  // today: the picker opens on it
  await page.getByRole('button', { name: 'Date', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(cards(page)).toHaveCount(2);
  // The first line of a card's visible text is taken as its title. The titles are sorted before
  // comparing, so the order of the cards does not matter.
  const shown = await page
    .getByRole('article')
    .allInnerTexts()
    .then((all) => all.map((t) => t.split('\n')[0]));
  // due today; the map work was set today and is due in five days
  expect(shown.sort()).toEqual(['Fractions worksheet', 'Science Chapter 6 exercises']);
  const today = shownDay(await phoneDay(page));
  for (const text of await cards(page).allInnerTexts()) expect(text).toContain(`Due ${today}`);

  // The class filter is added on top of the date. Neither of the two items due today is for 6A, so
  // the list runs empty although homework exists.
  await page.getByRole('combobox', { name: 'Class' }).click();
  await page.getByRole('option', { name: /6A$/ }).click();
  await expect(page.getByText('No homework matches the filters')).toBeVisible();
  // The two empty messages must not be mixed up: this one would tell a teacher that no homework
  // had been set at all.
  await expect(page.getByText('No homework yet')).toHaveCount(0);
  // While the list is empty more than one button may carry this name, and Playwright refuses to
  // click a locator with several matches, so the last one in the main area is named.
  await page.getByRole('main').getByRole('button', { name: 'Clear filters' }).last().click();
  await expect(cards(page)).toHaveCount(5);
  await expect(page.getByRole('button', { name: 'Clear filters' })).toHaveCount(0);
});

test('a tap on the next item’s delete while the last question fades out opens its question', async ({
  page,
}) => {
  await signedIn(page, TEACHER, DEMO_PASSWORD);
  await openHomework(page);
  const first = cards(page).nth(0);
  const second = cards(page).nth(1);
  const secondTitle = (await second.innerText()).split('\n')[0]!;
  // Measured once, before any dialog opens. It stays right for all rounds because every question
  // is cancelled: no card is removed, so the second one does not move up.
  const secondDelete = await box(second.getByRole('button', { name: 'Delete' }));
  const ask = page.getByRole('dialog', { name: 'Delete homework?' });
  // The tap races the fade, so a single pass could succeed by timing alone. Each round ends by
  // waiting until the dialog is gone, which gives the next the same start.
  for (let round = 0; round < 3; round++) {
    await first.getByRole('button', { name: 'Delete' }).click();
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    // at once, as a quick thumb does, while the question is still fading
    await tapCentre(page, secondDelete);
    // The title has to be checked, since the first item's question has the same dialog name and
    // may still be visible while it fades.
    await expect(ask).toContainText(`"${secondTitle}" will be removed for the class.`);
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
  }
});

test.describe('the timetable on a narrow phone', () => {
  // Applies to this group only; at 360 px the six day tabs do not all fit, which the Saturday
  // check needs.
  test.use({ viewport: { width: 360, height: 740 } });

  test('Saturday is scrolled into view when chosen; a subject keeps to one line', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openFromSidebar(page, 'Time Table');
    const tabs = page.getByRole('tablist', { name: 'School days' });
    await expect(tabs.getByRole('tab')).toHaveCount(6);
    const saturday = tabs.getByRole('tab', { name: /^Sat,/ });
    const monday = tabs.getByRole('tab', { name: /^Mon,/ });
    // Monday is chosen first so that Saturday starts at least partly out of view. Without that
    // check, the later one could pass with no scrolling done.
    await monday.click();
    await expect(monday).toBeInViewport({ ratio: 1 });
    await expect(saturday).not.toBeInViewport({ ratio: 1 });

    // the bar scrolls under the thumb, and the chosen day stays in full view
    await saturday.click();
    await expect(saturday).toHaveAttribute('aria-selected', 'true');
    await expect(saturday).toBeInViewport({ ratio: 1 });
    await monday.scrollIntoViewIfNeeded();
    await monday.click();
    await expect(monday).toBeInViewport({ ratio: 1 });

    // each tab is named by what it shows, then what it counts
    for (const tab of await tabs.getByRole('tab').all()) {
      // Line breaks become single spaces, and the first space may then match a comma as well. A
      // tab showing "Mon" above "4" gives "Mon 4", then the pattern "^Mon,? 4 class", which fits
      // the label "Mon, 4 classes"; leaving the end open lets "1 class" fit too.
      const shown = (await tab.innerText()).replace(/\s+/g, ' ').trim();
      expect(await tab.getAttribute('aria-label')).toMatch(new RegExp(`^${shown.replace(' ', ',? ')} class`));
    }

    const subject = page
      .getByRole('list', { name: /^Classes on / })
      .getByRole('listitem')
      .first()
      .locator('p')
      .first();
    await expect(subject).toBeVisible();
    // nowrap keeps a long subject from running onto a second line, and the ellipsis is how text
    // that is cut off gets marked.
    await expect(subject).toHaveCSS('white-space', 'nowrap');
    await expect(subject).toHaveCSS('text-overflow', 'ellipsis');
  });
});
