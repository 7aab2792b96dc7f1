import { test as base } from './fixtures';
import { startFaultProxy, type FaultProxy } from './fault_proxy';

// Chromium logs a connection the proxy cut or held as a console error of its own; the app's
// handling of it is what the tests check.
const CUT_CONNECTION =
  /^console: Failed to load resource: net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED|FAILED)/;

interface Fixtures {
  /** The proxy the page and its requests pass (Playwright's own `proxy` option is another thing). */
  faults: FaultProxy;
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
  cutConnectionsAllowed: [
    async ({ consoleErrors }, use) => {
      await use();
      const own = consoleErrors.filter((e) => !CUT_CONNECTION.test(e));
      consoleErrors.splice(0, consoleErrors.length, ...own);
    },
    { auto: true },
  ],
});

export { expect, type ServerRows } from './fixtures';
