import { TEACHER, expect, loginThroughUi, storedKeys, test } from '../support/fixtures';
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
