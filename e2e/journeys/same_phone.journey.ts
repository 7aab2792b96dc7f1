import type { BrowserContext, Page } from '@playwright/test';
import { TEACHER, expect, loginThroughUi, signedIn, storedKeys, test } from '../support/fixtures';
import { browserState } from '../support/browser_state';
import { dropLostConnectionLogs } from '../support/in_app';
import { DEMO_PASSWORD, type SchoolApi } from '../support/school_api';

// A teacher logs out while the phone has no signal, then signs in again on the same phone.

const ALREADY = 'Already logged in';

/** Signs in and returns the bearer header the app's requests carry for this login. */
async function signedInWith(page: Page): Promise<string> {
  const authed = page.waitForRequest(
    (r) => new URL(r.url()).pathname.startsWith('/api/') && !!r.headers().authorization,
  );
  await signedIn(page, TEACHER, DEMO_PASSWORD);
  return (await authed).headers().authorization!;
}

/** Logs out with the phone offline: the app signs out at once, the server has not heard of it. */
async function logOutOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
}

/** Whether the server still lets this login in (GET /staff/me with its bearer header). */
async function stillIn(api: SchoolApi, auth: string): Promise<boolean> {
  const res = await fetch(`${api.url}/api/staff/me`, { headers: { authorization: auth } });
  return res.status === 200;
}

test.describe('the same phone after an offline logout', () => {
  test('the logout waits, sealed, is sent when the phone is back, and the phone signs in again unasked', async ({
    page,
    context,
    api,
    consoleErrors,
  }) => {
    const auth = await signedInWith(page);
    await logOutOffline(page, context);
    expect(await stillIn(api, auth)).toBe(true);
    // it waits in the sealed store, never in the clear
    expect(await storedKeys(page)).toEqual(['corvanta.device', 'corvanta.pending-logouts']);
    expect((await browserState(page)).includes(auth.slice('Bearer '.length))).toBe(false);

    const sent = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/logout' && r.headers().authorization === auth,
    );
    await context.setOffline(false);
    await sent;
    await expect.poll(() => stillIn(api, auth)).toBe(false);
    await expect.poll(() => storedKeys(page)).toEqual(['corvanta.device']);

    await loginThroughUi(page, TEACHER, DEMO_PASSWORD);
    await expect(page.getByRole('region', { name: 'Quick actions' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog', { name: ALREADY })).toHaveCount(0);
    dropLostConnectionLogs(consoleErrors);
  });

  test('with the waiting logout kept from the server, the phone’s id ends its old login; another phone is asked', async ({
    page,
    context,
    browser,
    api,
    apiProfile,
    consoleErrors,
  }) => {
    const auth = await signedInWith(page);
    await logOutOffline(page, context);
    // the waiting logout cannot get through: only the login itself reaches the server
    await page.route('**/api/logout', (route) => route.abort('connectionrefused'));
    await context.setOffline(false);
    await loginThroughUi(page, TEACHER, DEMO_PASSWORD);

    if (apiProfile === 'seed') {
      // a plain school API does not know the phone by its id: the same phone is asked like any other
      await expect(page.getByRole('dialog', { name: ALREADY })).toBeVisible();
      expect(await stillIn(api, auth)).toBe(true);
      await page.getByRole('button', { name: 'Log in here' }).click();
    }
    await expect(page.getByRole('region', { name: 'Quick actions' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog', { name: ALREADY })).toHaveCount(0);
    expect(await stillIn(api, auth)).toBe(false);

    // another phone (a browser of its own, with an id of its own) is asked first, as ever
    const other = await browser.newContext();
    const otherPage = await other.newPage();
    await otherPage.goto(page.url().replace(/\/[^/]*$/, '/login'));
    await loginThroughUi(otherPage, TEACHER, DEMO_PASSWORD);
    const asked = otherPage.getByRole('dialog', { name: ALREADY });
    await expect(asked).toBeVisible();
    await expect(asked).toContainText('You are already logged in on another device.');
    await other.close();
    dropLostConnectionLogs(consoleErrors);
  });
});
