import type { Page, Route } from '@playwright/test';
import { addVirtualAuthenticator } from '../support/authenticator';
import { TEACHER, expect, loginThroughUi, signedIn, storedKeys, test } from '../support/fixtures';
import { goInApp } from '../support/in_app';
import { DEMO_PASSWORD, loginElsewhere, outboxCode, revokeSessions } from '../support/school_api';

test.describe('signing in', () => {
  test('a cold start without a session lands on the login', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Staff login' })).toBeVisible();
    await expect(page).toHaveTitle('Staff login · Corvanta Staff');
  });

  test('invalid input shows its messages and sends nothing', async ({ page }) => {
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) logins.push(r.url());
    });
    await page.goto('/login');
    await loginThroughUi(page, 'teacher.demo.example', '12345');
    await expect(page.getByText('Enter a valid email')).toBeVisible();
    await expect(page.getByText('Minimum 6 characters')).toBeVisible();
    expect(logins).toEqual([]);
  });

  test('a wrong password is refused with the message', async ({ page }) => {
    await page.goto('/login');
    await loginThroughUi(page, TEACHER, 'not-the-password');
    await expect(page.getByText('Invalid email or password.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  // members with no staff work have apps of their own
  for (const { who, email, message } of [
    {
      who: 'a student',
      email: 'student@demo.example',
      message: 'This is the Staff app. Students should use the Student app to log in.',
    },
    {
      who: 'a parent',
      email: 'parent@demo.example',
      message: 'This is the Staff app. Parents should use the Parent app to log in.',
    },
  ]) {
    test(`${who} is refused and nothing is stored`, async ({ page }) => {
      await page.goto('/login');
      await loginThroughUi(page, email, DEMO_PASSWORD);
      await expect(page.getByText(message)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      // nothing of the member: only the phone's own id, made for its first login
      expect(await storedKeys(page)).toEqual(['corvanta.device']);
    });
  }

  test('the demo’s admin is a head teacher with the teacher’s modules', async ({ page }) => {
    await signedIn(page, 'admin@demo.example', DEMO_PASSWORD);
    await expect(page.getByRole('region', { name: 'Quick actions' }).getByRole('button')).toHaveCount(6);
    await page.getByRole('button', { name: 'Open navigation' }).click();
    const nav = page.getByRole('navigation', { name: 'Main' });
    await expect(nav.getByRole('button', { name: 'Mark Attendance', exact: true })).toBeVisible();
    await expect(nav.getByRole('button', { name: 'Leave Approvals', exact: true })).toBeVisible();
  });

  test('a login while signed in elsewhere asks, and "Log in here" signs in', async ({ page, api }) => {
    await loginElsewhere(api, TEACHER);
    await page.goto('/login');
    await loginThroughUi(page, TEACHER, DEMO_PASSWORD);
    const dialog = page.getByRole('dialog', { name: 'Already logged in' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Log in here' }).click();
    await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
  });

  test('a good login shows the welcome reveal, then the dashboard; a reload skips the welcome', async ({
    page,
  }) => {
    const seen: string[] = [];
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) seen.push(new URL(f.url()).pathname);
    });
    await page.goto('/login');
    await loginThroughUi(page, TEACHER, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
    // the dashboard's kept reads may already be stored beside the session, each under a hashed name
    const stored = await storedKeys(page);
    expect(stored.filter((k) => !/^corvanta\.kept\.[0-9a-f]+$/.test(k))).toEqual([
      'corvanta.device',
      'corvanta.jwt',
      'corvanta.profile',
      'corvanta.refresh',
    ]);

    // back does not return to the welcome screen
    await page.goBack().catch(() => undefined);
    await expect(page).not.toHaveURL(/\/welcome$/);

    seen.length = 0;
    await page.goto('/');
    await expect(page).toHaveURL(/\/$/);
    await page.waitForTimeout(500);
    expect(seen).not.toContain('/welcome');
    expect(seen).not.toContain('/login');
  });

  test('an expired access token at start goes to the login', async ({ page }) => {
    await page.clock.install();
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    // the reference API's access tokens last 7 days
    const day = 24 * 3600 * 1000;
    await page.clock.fastForward(6 * day);
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    await page.clock.fastForward(day + 60_000);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a password reset with the mailed code signs in with the new password', async ({ page, api }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    await page.getByPlaceholder('Email address').fill(TEACHER);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByText('OTP sent — check your email inbox.')).toBeVisible();
    await expect(
      page.getByText(`We sent a 6-digit OTP to ${TEACHER}. It is valid for 15 minutes.`),
    ).toBeVisible();

    await page.getByLabel('6-digit OTP').fill(await outboxCode(api, TEACHER));
    await page.getByLabel('New password (min 8 chars)').fill('brand-new-pass-1');
    await page.getByLabel('Confirm new password').fill('brand-new-pass-1');
    await page.getByRole('button', { name: 'Reset password' }).click();
    await expect(page.getByText('Password reset! Sign in with your new password.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await loginThroughUi(page, TEACHER, DEMO_PASSWORD);
    await expect(page.getByText('Invalid email or password.')).toBeVisible();
    await loginThroughUi(page, TEACHER, 'brand-new-pass-1');
    await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
  });

  test('ending the logins on the server forces the login from any screen', async ({ page, api }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await page.evaluate(() => {
      history.pushState(null, '', '/notifications');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/notifications$/);
    await revokeSessions(api, TEACHER);
    // the next request is refused, its renewal too, and the session ends; the module list always
    // fetches (the menu may not: the profile it reads is kept)
    await page.evaluate(() => {
      history.pushState(null, '', '/m/students');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
    // the session's keys are gone, and the day's kept reads a moment after them; the phone's own id
    // stays for its next login
    await expect.poll(() => storedKeys(page)).toEqual(['corvanta.device']);
  });
});

test.describe('fingerprint lock', () => {
  test('switch on, cold start at the lock, fail, succeed, and give up for the password', async ({ page }) => {
    const authenticator = await addVirtualAuthenticator(page);
    await signedIn(page, TEACHER, DEMO_PASSWORD);

    await page.getByRole('button', { name: 'Open navigation' }).click();
    const toggle = page.getByRole('switch', { name: 'Fingerprint login' });
    await toggle.click();
    await expect(toggle).toBeChecked();
    expect(await storedKeys(page)).toContain('corvanta.biometric');

    // a failed check at the lock
    await authenticator.setUserVerified(false);
    await page.goto('/');
    await expect(page).toHaveURL(/\/lock$/);
    await expect(page.getByText('Could not verify. Try again, or use your password.')).toBeVisible();

    // a good one opens the dashboard
    await authenticator.setUserVerified(true);
    await page.getByRole('button', { name: 'Unlock with fingerprint' }).click();
    await expect(page).toHaveURL(/\/$/);

    // next cold start: give up the stored session
    await authenticator.setUserVerified(false);
    await page.goto('/');
    await expect(page).toHaveURL(/\/lock$/);
    await expect(page.getByText('Could not verify. Try again, or use your password.')).toBeVisible();
    await page.getByRole('button', { name: 'Use password instead' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // tokens, profile and flag are gone (the kept reads a moment after); only the authenticator's
    // credential id and the phone's id (no secrets) stay
    await expect.poll(() => storedKeys(page)).toEqual(['corvanta.biometric.credential', 'corvanta.device']);

    // the flag went with the store: the next cold start is not locked
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a failed check leaves the switch off', async ({ page }) => {
    const authenticator = await addVirtualAuthenticator(page);
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await authenticator.setUserVerified(false);
    await page.getByRole('button', { name: 'Open navigation' }).click();
    const toggle = page.getByRole('switch', { name: 'Fingerprint login' });
    await toggle.click();
    await expect(page.getByText("Couldn't verify fingerprint — please try again.")).toBeVisible();
    await expect(toggle).not.toBeChecked();
    expect(await storedKeys(page)).not.toContain('corvanta.biometric');
  });
});

test.describe('two tabs of one session', () => {
  // access tokens that run out while both tabs are open
  const TTL_SECONDS = 12;
  test.use({ apiEnv: { ACCESS_TOKEN_TTL_SECONDS: String(TTL_SECONDS) } });

  test('renew one at a time: the second tab takes the first one’s renewal, and both stay signed in', async ({
    page,
    context,
    consoleErrors,
  }) => {
    const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    const token = ((await (await login).json()) as { data: { token: string } }).data.token;
    const { exp } = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number };
    const second = await context.newPage();
    second.on('pageerror', (e) => consoleErrors.push(`second tab: ${e.message}`));
    await second.goto('/');
    await expect(second.getByTestId('stat-value').first()).toBeVisible();

    // every renewal is held until both tabs have been refused: one sent without waiting for the other
    // would be seen here as a second
    const renewals: Route[] = [];
    await context.route('**/api/refresh', (route) => void renewals.push(route));
    await page.waitForTimeout(exp * 1000 - Date.now() + 1_000);
    const refused = (p: Page) =>
      p.waitForResponse((r) => r.status() === 401 && new URL(r.url()).pathname.startsWith('/api/'));
    const bothRefused = Promise.all([refused(page), refused(second)]);
    await Promise.all([goInApp(page, '/m/students'), goInApp(second, '/m/students')]);
    await bothRefused;
    await expect.poll(() => renewals.length).toBe(1);
    // time enough for the other tab's renewal to leave, had it not waited its turn
    await page.waitForTimeout(1_000);
    expect(renewals).toHaveLength(1);
    for (const r of renewals) await r.continue();
    await context.unroute('**/api/refresh');

    for (const tab of [page, second]) {
      await expect(tab.getByRole('heading', { name: 'Students' })).toBeVisible();
      await expect(tab.getByRole('listitem').first()).toBeVisible();
    }
    // the renewed login is the live one in both: a fresh start of each stays signed in
    for (const tab of [page, second]) {
      await tab.reload();
      await expect(tab.getByRole('listitem').first()).toBeVisible();
      await expect(tab).toHaveURL(/\/m\/students$/);
    }
  });
});
