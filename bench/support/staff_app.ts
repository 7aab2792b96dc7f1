// What the browser benchmarks share: a private build of the app, a phone-sized Chromium, signing in
// through the login screen, waiting for the live dashboard, and the figures' arithmetic.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.ts';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appRoot = path.join(repo, 'apps/staff');
export const TEACHER = 'teacher@demo.example';
export const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo-pass-2026';
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;

/** Builds the app into a folder of its own, so builds running elsewhere cannot swap files under it. */
export async function buildStaffApp(): Promise<{ dir: string; remove(): void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-dist-'));
  await build({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...extraArgs],
  });
}

export async function phoneContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  // functions handed to page.evaluate come through tsx, which names inner functions with a helper
  await context.addInitScript('globalThis.__name ??= (f) => f;');
  return context;
}

/** Signs in through the login screen from a signed-out start and waits for the live dashboard. */
export async function signIn(page: Page, baseUrl: string, email = TEACHER): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30_000 });
  await figuresShown(page);
}

/** Resolves when the dashboard's four figures show numbers. */
export function figuresShown(page: Page, timeout = 30_000) {
  return page.waitForFunction(
    () => {
      const values = Array.from(
        document.querySelectorAll('[data-testid="stat-value"]'),
        (e) => e.textContent ?? '',
      );
      return values.length === 4 && values.every((v) => /^\d+$/.test(v));
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

/** A slow phone: the CPU slowed `rate` times and, optionally, `latency` ms added to every round trip. */
export async function throttle(cdp: CDPSession, rate: number, latency = 0): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** The page's DOM node count, after a collection so detached nodes waiting for the collector do not count. */
export async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')).nodes;
}

export const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)]!;
};
export const ms = (n: number) => `${Math.round(n)} ms`;
export const secs = (n: number) => `${(n / 1000).toFixed(2)} s`;
export const runsOf = (xs: readonly number[], f: (n: number) => string = ms) => xs.map(f).join(', ');

/** In-app navigation, as a tap would do it (a reload would start over at the splash). */
export async function goInApp(page: Page, to: string): Promise<void> {
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, to);
}

declare global {
  interface Window {
    /** Each interaction's longest event (Event Timing, entries of 16 ms and more), by interaction id. */
    __interactions: Map<number, number>;
  }
}

/** Records every interaction's duration in each page of `context`, as INP counts it. */
export async function recordInteractions(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__interactions = new Map();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!e.interactionId) continue;
        const seen = window.__interactions.get(e.interactionId) ?? 0;
        window.__interactions.set(e.interactionId, Math.max(seen, e.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/** Runs `act` once and returns the durations of the interactions it caused (one per tap or key press);
 * an interaction under 16 ms leaves no entry and counts as 0. */
export async function interactionsOf(page: Page, act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => window.__interactions.clear());
  await act();
  // the entries arrive after the next paint; give a slowed page time to paint and report
  await page.waitForTimeout(600);
  const durations = await page.evaluate(() => [...window.__interactions.values()]);
  return durations.length > 0 ? durations : [0];
}

export const inpText = (d: number) => (d < 16 ? '< 16 ms' : `${Math.round(d)} ms`);
