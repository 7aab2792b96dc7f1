import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** In-app navigation, as a tap on a link does it (a reload would pass through the start-up screens). */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Taps a tile of the dashboard's quick actions. */
export async function quickAction(page: Page, label: string): Promise<void> {
  await page.getByRole('region', { name: 'Quick actions' }).getByRole('button', { name: label }).click();
}

/** The n-th student card of the attendance roster. */
export const rosterCard = (page: Page, n: number) =>
  page
    .getByRole('list', { name: /^Students of / })
    .getByRole('listitem')
    .nth(n);

/** A status square (Present, Absent, Leave) of a roster card. */
export const statusRadio = (row: Locator, label: string) =>
  row.getByRole('radio', { name: label, exact: true });

/** Opens attendance from the dashboard on a class, unless it is already the chosen one. */
export async function openAttendance(page: Page, className: string): Promise<void> {
  await quickAction(page, 'Mark Attendance');
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  const chip = page.getByRole('button', { name: className });
  if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
  await expect(rosterCard(page, 0)).toBeVisible();
}

/** Opens a select field and picks the option of exactly that name. */
export async function chooseOption(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** What a write that cannot reach the school says as it waits on the phone. */
export const KEPT_ON_PHONE = 'Saved on this phone. It will be sent when you are back online.';

/** What a failure without a connection says. */
export const NO_INTERNET = 'No internet connection. Please try again.';

/** A heading of exactly that name. */
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The messages of the open chat thread. */
export const thread = (page: Page) => page.getByRole('list', { name: 'Messages' });

/** The chat of class 5A, from the chat groups. */
export async function openClassChat(page: Page): Promise<void> {
  await goInApp(page, '/chat');
  await page.getByRole('button', { name: /^Class 5A/ }).click();
  await expect(page.getByRole('heading', { name: 'Class 5A' })).toBeVisible();
}

/** A finger's swipe from the right edge of `target` to its left, as a tile is dismissed. */
export async function swipeAway(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 40; x > box.x + 20; x -= 30) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** The text of the floating message at the bottom of the screen (success and failure alike). */
/** The floating message on screen; one on its way out (hidden from assistive technology) is not. */
export const snackText = (page: Page) =>
  page.locator('.MuiSnackbar-root:not([aria-hidden="true"]) .MuiSnackbarContent-message');

/** An alert (a failure message as assistive technology meets it) holding `text`. */
export const alertWith = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

// What the browser logs itself for a connection the stopped server refused or dropped mid-way; the
// app's handling of it is what the tests check.
const LOST_CONNECTION =
  /net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|CONNECTION_CLOSED|EMPTY_RESPONSE|INTERNET_DISCONNECTED)/;

/** Drops the browser's own lost-connection lines from the page's console errors (in place). */
export function dropLostConnectionLogs(consoleErrors: string[]): void {
  const own = consoleErrors.filter((e) => !LOST_CONNECTION.test(e));
  consoleErrors.splice(0, consoleErrors.length, ...own);
}

/**
 * Waits until no sheet or menu holds a history entry: one just closed drops its entry by going back,
 * and an in-app navigation pushed before that lands would be undone by it.
 */
export async function layersClosed(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => ((history.state?.usr?.layers as unknown[] | undefined) ?? []).length))
    .toBe(0);
}

/**
 * Drops the app's kept copies of its reads from this browser's store, as on a phone that never read
 * them. Done away from the app (on the API's health page, the same origin), so the app cannot write
 * its copies back as it is put away.
 */
export async function forgetKeptReads(page: Page): Promise<void> {
  await page.goto('/api/health');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('corvanta.secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve();
          const tx = db.transaction('values', 'readwrite');
          const values = tx.objectStore('values');
          const keys = values.getAllKeys();
          keys.onsuccess = () => {
            for (const key of keys.result) if (String(key).startsWith('corvanta.kept.')) values.delete(key);
          };
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** Back to the dashboard with the screen's own back arrow. */
export async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('region', { name: 'Quick actions' })).toBeVisible();
}

/** The n-th mark field of the marks entry's roster. */
export const markField = (page: Page, n: number) =>
  page.getByRole('list', { name: 'Students' }).getByRole('textbox').nth(n);

/** Opens the marks entry from the dashboard, on an exam and a class where given (else as kept). */
export async function openMarks(page: Page, exam?: string, cls?: string): Promise<void> {
  await quickAction(page, 'Marks Entry');
  await expect(page.getByRole('heading', { name: 'Marks Entry' })).toBeVisible();
  if (exam !== undefined) await chooseOption(page, page.getByRole('combobox', { name: 'Exam' }), exam);
  if (cls !== undefined) await chooseOption(page, page.getByRole('combobox', { name: 'Class' }), cls);
  await expect(markField(page, 0)).toBeVisible();
}

/**
 * The app put away and opened again on the same phone once it is back online: `page` closes, the
 * connection returns, and a new page of the same context opens on the dashboard. `watch` is set on
 * the new page before it loads (to hear its errors, say).
 */
export async function reopenOnline(
  page: Page,
  context: BrowserContext,
  watch?: (again: Page) => void,
): Promise<Page> {
  await page.close();
  await context.setOffline(false);
  const again = await context.newPage();
  watch?.(again);
  await again.goto('/');
  await expect(again.getByRole('region', { name: 'Quick actions' })).toBeVisible({ timeout: 20_000 });
  return again;
}
