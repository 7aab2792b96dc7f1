// Loads the dashboard in Debian's Chromium against a fresh school API and prints:
//  - the API requests of a cold dashboard load and the longest chain among them (a request that
//    starts only after another has answered adds a link; 1 means one parallel round);
//  - the gzipped JS the dashboard adds to what the login screen already loaded;
//  - the time from reloading the signed-in app, under 4× CPU slowdown and 150 ms round trips,
//    until the four live figures are on screen (warm HTTP cache, then with the cache disabled).
// The app is built into a private folder so builds running elsewhere cannot swap files under it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { startSchoolApi } from '../e2e/support/school_api.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = path.join(repo, 'apps/staff');
const EMAIL = 'teacher@demo.example';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo-pass-2026';
const RUNS = 5;

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Records every request of the page with its start and end on the page's clock. */
function recorder(page) {
  const seen = [];
  page.on('request', (r) =>
    seen.push({ r, url: r.url(), type: r.resourceType(), start: Date.now(), end: undefined }),
  );
  const finish = (r) => {
    const e = seen.find((x) => x.r === r && x.end === undefined);
    if (e) e.end = Date.now();
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  return seen;
}

/** The longest chain of API requests where each starts only after the previous one has answered. */
function longestChain(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = new Map();
  for (const q of sorted) {
    let d = 1;
    for (const p of sorted)
      if (p !== q && p.end !== undefined && p.end <= q.start) d = Math.max(d, depth.get(p) + 1);
    depth.set(q, d);
  }
  return Math.max(0, ...depth.values());
}

const figuresShown = (page) =>
  page.waitForFunction(
    () => {
      const values = [...document.querySelectorAll('[data-testid="stat-value"]')].map(
        (e) => e.textContent ?? '',
      );
      return values.length === 4 && values.every((v) => /^\d+$/.test(v));
    },
    undefined,
    { timeout: 20_000, polling: 'raf' },
  );

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-dist-'));
await build({
  root: appRoot,
  configFile: path.join(appRoot, 'vite.config.ts'),
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
const gzOf = (url) => {
  const file = path.join(outDir, new URL(url).pathname);
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0;
};

const api = await startSchoolApi({ STATIC_DIR: outDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const seen = recorder(page);

  // the login screen's own JS, signed out
  await page.goto(`${api.url}/`);
  await page.getByPlaceholder('Email address').waitFor();
  await page.waitForLoadState('networkidle');
  const loginJs = new Set(seen.filter((s) => s.type === 'script').map((s) => s.url));

  await page.getByPlaceholder('Email address').fill(EMAIL);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 20_000 });
  await figuresShown(page);
  const scriptsSoFar = () => [...new Set(seen.filter((s) => s.type === 'script').map((s) => s.url))];
  // the welcome screen between the login and the dashboard is not the dashboard's
  const dashboardJs = scriptsSoFar().filter((u) => !loginJs.has(u) && !u.includes('welcome_screen'));
  // what the dashboard fetches once the figures are up (the sidebar, before anyone opens it)
  await page.waitForTimeout(3_000);
  await page.waitForLoadState('networkidle');
  const deferredJs = scriptsSoFar().filter(
    (u) => !loginJs.has(u) && !dashboardJs.includes(u) && !u.includes('welcome_screen'),
  );
  const routeChunk = dashboardJs.reduce((n, u) => n + gzOf(u), 0);
  const screenChunk = dashboardJs
    .filter((u) => u.includes('dashboard_screen'))
    .reduce((n, u) => n + gzOf(u), 0);

  // a cold dashboard load: reload the signed-in app and take the API requests until it is idle
  const cdp = await context.newCDPSession(page);
  const measure = async (cacheDisabled) => {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const from = seen.length;
    const started = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await figuresShown(page);
    const shown = Date.now() - started;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const apiRequests = seen.slice(from).filter((s) => new URL(s.url).pathname.startsWith('/api/'));
    return { shown, apiRequests };
  };

  const warm = [];
  let sample;
  for (let i = 0; i < RUNS; i++) {
    const m = await measure(false);
    warm.push(m.shown);
    sample ??= m.apiRequests;
  }
  const cold = [];
  for (let i = 0; i < RUNS; i++) cold.push((await measure(true)).shown);

  const names = sample.map((s) => `${s.r.method()} ${new URL(s.url).pathname}`).sort();
  console.log(`dashboard load: ${sample.length} API requests, longest chain ${longestChain(sample)}`);
  for (const n of names) console.log(`  ${n}`);
  console.log(
    `dashboard route JS beyond the login's: ${kb(routeChunk)} gzip (${dashboardJs.length} files; the screen's own chunk ${kb(screenChunk)})`,
  );
  console.log(
    `fetched after the figures are shown (sidebar): ${kb(deferredJs.reduce((n, u) => n + gzOf(u), 0))} gzip (${deferredJs.length} files)`,
  );
  console.log(
    `reload to live figures, 4× CPU, 150 ms RTT, warm cache: median ${ms(median(warm))} (runs: ${warm.map(ms).join(', ')})`,
  );
  console.log(
    `reload to live figures, 4× CPU, 150 ms RTT, cache disabled: median ${ms(median(cold))} (runs: ${cold.map(ms).join(', ')})`,
  );
} finally {
  await browser.close();
  await api.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
}
