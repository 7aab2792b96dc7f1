import path from 'node:path';
import Database from 'better-sqlite3';
import { test as base, expect, type Page } from '@playwright/test';
import { startSchoolApi, type SchoolApi } from './school_api';

// Chromium reports every 4xx/5xx answer of a request as a console error; those are the API's answers
// that the app handles (a wrong password is a 401), not errors of the app.
const NETWORK_LOG = /^Failed to load resource: the server responded with a status of \d+/;

/** The test API's database, opened read-only: what a write really left on the server. */
export interface ServerRows {
  /** The first column of the first row of `sql` as a number (a COUNT(*), say). */
  count(sql: string, ...params: unknown[]): number;
  /** Every row of `sql`. */
  all(sql: string, ...params: unknown[]): Record<string, unknown>[];
}

interface Fixtures {
  /** Settings of the test's school API beside the journeys' own (`test.use({ apiEnv: … })`). */
  apiEnv: Record<string, string>;
  api: SchoolApi;
  rows: ServerRows;
  consoleErrors: string[];
}

/** What the test's school API answers as: this server with its extensions, or a plain school API. */
export type ApiProfile = 'full' | 'seed';

export interface Options {
  /** Set per project (playwright.config.ts); a journey reads it where the two profiles differ. */
  apiProfile: ApiProfile;
}

export const test = base.extend<Fixtures & Options>({
  apiProfile: ['full', { option: true }],
  apiEnv: [{}, { option: true }],
  api: async ({ apiProfile, apiEnv }, use) => {
    const api = await startSchoolApi({
      ...(apiProfile === 'seed' ? { API_PROFILE: 'seed' } : {}),
      ...apiEnv,
    });
    await use(api);
    await api.stop();
  },
  baseURL: async ({ api }, use) => use(api.url),
  rows: async ({ api }, use) => {
    const db = new Database(path.join(api.dataDir, 'school.db'), { readonly: true, fileMustExist: true });
    await use({
      count: (sql, ...params) => Number(Object.values(db.prepare(sql).get(...params) as object)[0]),
      all: (sql, ...params) => db.prepare(sql).all(...params) as Record<string, unknown>[],
    });
    db.close();
  },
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
/** A teacher without homework edit and delete nor library edit. */
export const LIMITED_TEACHER = 'teacher.limited@demo.example';
export const LIBRARIAN = 'librarian@demo.example';
export const HR = 'hr@demo.example';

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
