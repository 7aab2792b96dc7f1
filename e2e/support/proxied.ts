import path from 'node:path';
import Database from 'better-sqlite3';
import { test as base } from './fixtures';
import { startFaultProxy, type FaultProxy } from './fault_proxy';

/** The test API's database, opened read-only: what a write really left on the server. */
export interface ServerRows {
  /** The first column of the first row of `sql` as a number (a COUNT(*), say). */
  count(sql: string, ...params: unknown[]): number;
}

// Chromium logs a connection the proxy cut or held as a console error of its own; the app's
// handling of it is what the tests check.
const CUT_CONNECTION = /^console: Failed to load resource: net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED|FAILED)/;

interface Fixtures {
  /** The proxy the page and its requests pass (Playwright's own `proxy` option is another thing). */
  faults: FaultProxy;
  rows: ServerRows;
  cutConnectionsAllowed: void;
}

/**
 * The page is served through a fault proxy in front of the test's own API, so every request of the
 * app (the page, its reads and writes) passes the proxy and can be made to fail.
 */
export const test = base.extend<Fixtures>({
  faults: async ({ api }, use) => {
    const proxy = await startFaultProxy(api.url);
    await use(proxy);
    await proxy.close();
  },
  baseURL: async ({ faults }, use) => use(faults.url),
  rows: async ({ api }, use) => {
    const db = new Database(path.join(api.dataDir, 'school.db'), { readonly: true, fileMustExist: true });
    await use({
      count: (sql, ...params) => Number(Object.values(db.prepare(sql).get(...params) as object)[0]),
    });
    db.close();
  },
  cutConnectionsAllowed: [
    async ({ consoleErrors }, use) => {
      await use();
      const own = consoleErrors.filter((e) => !CUT_CONNECTION.test(e));
      consoleErrors.splice(0, consoleErrors.length, ...own);
    },
    { auto: true },
  ],
});

export { expect } from './fixtures';
