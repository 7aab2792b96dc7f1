/*
 * Takes the connection away while a screen is already open and checks the answer to the member's
 * next action. Choosing a class or a filter that needs new data must give the exact text "No
 * internet", while refreshing a list already on show must keep its cards and add the time they
 * date from. Each test waits for its screen to load before going offline, since otherwise there
 * would be nothing to tap or pull.
 */
import type { Page } from '@playwright/test';
import { TEACHER, expect, signedIn, test } from '../support/fixtures';
import { chooseOption, dropLostConnectionLogs, goInApp } from '../support/in_app';
import { DEMO_PASSWORD } from '../support/school_api';

// The phone loses its connection while a screen is open: what the member asks for next fails at
// once and says so, instead of waiting silently for the connection to come back.

const noInternet = (page: Page) => page.getByText('No internet', { exact: true });

/** A mouse drag down from the top of a scrolling list, as a finger pulls it. */
async function pullDown(page: Page, from: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twelve moves of 20 px, ending 240 px below the start, so the page sees a gradual pull and not
  // one jump.
  for (let dy = 20; dy <= 240; dy += 20) await page.mouse.move(from.x, from.y + dy);
  await page.mouse.up();
}

test.describe('offline while a screen is open', () => {
  test('a class chip tapped offline says there is no internet', async ({ page, context, consoleErrors }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await goInApp(page, '/mark-attendance');
    const chip = page
      .getByRole('group', { name: 'Classes' })
      .getByRole('button', { name: '5A', exact: true });
    await expect(chip).toBeVisible();
    await context.setOffline(true);
    await chip.click();
    await expect(noInternet(page)).toBeVisible();
    // The request must have ended in failure; loading text still on show would mean it is waiting
    // for the connection.
    await expect(page.getByText(/Loading/)).toHaveCount(0);
    dropLostConnectionLogs(consoleErrors);
  });

  test('a homework filter changed offline says there is no internet', async ({
    page,
    context,
    consoleErrors,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await goInApp(page, '/manage-homework');
    await expect(page.getByRole('article').first()).toBeVisible();
    await context.setOffline(true);
    await chooseOption(page, page.getByRole('combobox', { name: 'Class' }), '6A');
    await expect(noInternet(page)).toBeVisible();
    dropLostConnectionLogs(consoleErrors);
  });

  test('a list pulled to refresh offline keeps what it showed, said to be kept', async ({
    page,
    context,
    consoleErrors,
  }) => {
    await signedIn(page, 'librarian@demo.example', DEMO_PASSWORD);
    await goInApp(page, '/library/books');
    const first = page.getByRole('article').first();
    await expect(first).toBeVisible();
    await context.setOffline(true);
    // boundingBox gives null for an element that is not visible; the visibility check above is
    // what makes the `!` hold.
    const box = (await first.boundingBox())!;
    const title = await first.textContent();
    // The press starts at the card's middle, 10 px below its top edge: x 16 and width 328 give
    // 180.
    await pullDown(page, { x: box.x + box.width / 2, y: box.y + 10 });
    await expect(page.getByText(/^Offline · as of \d\d:\d\d$/)).toBeVisible();
    await expect(noInternet(page)).toHaveCount(0);
    await expect(page.getByRole('article').first()).toHaveText(title!);
    dropLostConnectionLogs(consoleErrors);
  });
});
