import type { Page } from '@playwright/test';
import {
  TEACHER,
  expect,
  loginThroughUi,
  openFromSidebar,
  signedIn,
  storedKeys,
  test,
} from '../support/fixtures';
import { DEMO_PASSWORD } from '../support/school_api';
import { browserState } from '../support/browser_state';

// What a member's phone keeps: never a token or password in the clear, nothing of the member after
// logout, and a page that runs no injected script.
const MEMBER_PATHS = ['/api/me', '/api/staff/me', '/api/notifications?per_page=50', '/api/teacher/dashboard'];

/** The HTTP-cache probe's misses are reported on the console; they are the probe's, not the app's. */
function dropProbeMisses(errors: string[]): void {
  errors.splice(0, errors.length, ...errors.filter((e) => !e.includes('net::ERR_CACHE_MISS')));
}

test.describe('what stays on the phone', () => {
  test('tokens and the password are nowhere in the clear; logout leaves no member data', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/login');
    const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
    await loginThroughUi(page, TEACHER, DEMO_PASSWORD);
    const body = (await (await login).json()) as {
      data: { token: string; refresh_token: string; user: any };
    };
    await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
    await expect(page.getByTestId('stat-value').first()).toBeVisible();
    const me = (await (
      await page.request.get('/api/me', {
        headers: { authorization: `Bearer ${body.data.token}` },
      })
    ).json()) as { data: Record<string, unknown> };

    const signedIn = await browserState(page, MEMBER_PATHS);
    dropProbeMisses(consoleErrors);
    const secrets = { access: body.data.token, refresh: body.data.refresh_token, password: DEMO_PASSWORD };
    for (const [name, secret] of Object.entries(secrets)) {
      expect(signedIn.includes(secret), `${name} in the clear`).toBe(false);
    }
    expect(signedIn.includes(TEACHER), 'the e-mail in the clear').toBe(false);
    expect(signedIn).not.toMatch(/^http-cache /m);
    expect(consoleErrors.join('\n')).not.toContain(body.data.token);

    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    const signedOut = await browserState(page, MEMBER_PATHS);
    dropProbeMisses(consoleErrors);
    expect(signedOut).not.toMatch(/^http-cache /m);
    // the secure store is emptied of the member: only the phone's own id is left sealed in it
    expect(await storedKeys(page)).toEqual(['corvanta.device']);
    const name = String(me.data.name ?? '');
    if (name) expect(signedOut.includes(name)).toBe(false);
  });

  // [screen, how to reach it from the dashboard, a field the member types school work into]
  const TYPED_WORK: [string, (page: Page) => Promise<void>, number][] = [
    ['Post Notice', (page) => openFromSidebar(page, 'Post Notice'), 2],
    ['Assign Homework', (page) => openFromSidebar(page, 'Assign Homework'), 2],
    [
      'Marks Entry',
      async (page) => {
        await openFromSidebar(page, 'Marks Entry');
        await page.getByRole('combobox', { name: 'Exam' }).click();
        await page.getByRole('option').first().click();
        await page.getByRole('combobox', { name: 'Class' }).click();
        await page.getByRole('option', { name: '5A' }).click();
      },
      8,
    ],
    [
      'a chat thread',
      async (page) => {
        await openFromSidebar(page, 'All Modules');
        await page.getByRole('button', { name: 'Group Chat' }).click();
        await page.getByRole('button', { name: /^Class 5A/ }).click();
      },
      1,
    ],
  ];
  for (const [screen, open, fields] of TYPED_WORK)
    test(`what is typed on ${screen} is not kept by the browser to offer again`, async ({ page }) => {
      await signedIn(page, TEACHER, DEMO_PASSWORD);
      await open(page);
      // the text fields a member types into (a multiline field's hidden twin only measures it)
      const typed = page.locator('main').locator('input[type="text"], textarea:not([aria-hidden="true"])');
      await expect(typed).toHaveCount(fields);
      expect(await typed.evaluateAll((els) => els.map((e) => e.getAttribute('autocomplete')))).toEqual(
        Array.from({ length: fields }, () => 'off'),
      );
    });

  test('the page runs no injected inline script', async ({ page, consoleErrors }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { injected?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      await new Promise((r) => setTimeout(r, 100));
      return w.injected === true;
    });
    expect(ran).toBe(false);
    // the refusal is reported on the console; that is the one error expected here
    const refused = consoleErrors.filter((e) => e.includes('Content Security Policy'));
    expect(refused.length).toBeGreaterThan(0);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !refused.includes(e)));
  });
});
