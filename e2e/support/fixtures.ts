import { test as base, expect, type Page } from '@playwright/test';
import { startSchoolApi, type SchoolApi } from './school_api';

// Chromium reports every 4xx/5xx answer of a request as a console error; those are the API's answers
// that the app handles (a wrong password is a 401), not errors of the app.
const NETWORK_LOG = /^Failed to load resource: the server responded with a status of \d+/;

interface Fixtures {
  /** Settings of the test's school API beside the journeys' own (`test.use({ apiEnv: … })`). */
  apiEnv: Record<string, string>;
  api: SchoolApi;
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  apiEnv: [{}, { option: true }],
  api: async ({ apiEnv }, use) => {
    const api = await startSchoolApi(apiEnv);
    await use(api);
    await api.stop();
  },
  baseURL: async ({ api }, use) => use(api.url),
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && !NETWORK_LOG.test(m.text())) errors.push(`console: ${m.text()}`);
      });
      page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
      await use(errors);
      expect(errors, 'the page logged errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const TEACHER = 'teacher@demo.example';

/** Signs in through the login screen. */
export async function loginThroughUi(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** A signed-in app on the dashboard, past the welcome reveal. */
export async function signedIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await loginThroughUi(page, email, password);
  await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
}

/** What the app keeps in IndexedDB's secure store: the key names only (values are sealed). */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('corvanta.secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const req = db.transaction('values').objectStore('values').getAllKeys();
          req.onsuccess = () => resolve((req.result as string[]).map(String).sort());
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/** In-app navigation from the dashboard's sidebar (a reload would start at the dashboard again). */
export async function openFromSidebar(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: label, exact: true })
    .click();
}
