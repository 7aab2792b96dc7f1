import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../support/chromium';
import { expect, test } from '../support/fixtures';

// The installed app on an Android phone: the browser must see a valid manifest and a service worker
// that controls the page, or it offers no install.
test.describe('the installable app', () => {
  test('Chromium reports no installability errors, and the worker precaches the shell only', async ({
    baseURL,
  }) => {
    // a browser profile of its own: Chromium never offers an install in an incognito context
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-pwa-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the worker takes control of the page once it is active
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({
      id: '/',
      start_url: '/',
      display: 'standalone',
      name: 'Corvanta Staff',
    });

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached.some((u) => u.endsWith('.js'))).toBe(true);
    expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([]);
    expect(cached.filter((u) => u.endsWith('.woff'))).toEqual([]);
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  });

  test('with the worker installed, server pages outside the app are not answered with the app', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // an unknown live-class page: the server's own answer, not the login screen
    const answer = await page.goto('/live/999999');
    expect(answer?.status()).not.toBe(200);
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toHaveCount(0);
  });
});
