// What the member waits for on a slow phone, side by side in one run with the stack itself: a bare
// React + MUI login form (bench/bare_login) built here with the same Vite.
//
// Lighthouse's slow 4G applied to the browser (562.5 ms round trips, 1.47 Mbps down, 0.66 Mbps up) and
// 4× CPU. Each figure is the median of RUNS runs, the apps taking turns run by run so the shared
// machine's load falls on all of them alike. Printed:
//  - login usable: from navigation until the password field and an enabled "Log in" are on screen (the
//    page's own splash gone), cold (fresh profile); with the login's JS files and their gzip size;
//  - figures live: from navigation until the dashboard's four figures show numbers, signed in, cold
//    (HTTP cache off, no service worker) and installed (service worker in control, 4× CPU, 150 ms);
//  - how busy the main thread is over 3 s once the login and the dashboard are up (4× CPU);
//  - INP of opening the sidebar and of a menu tile (4× CPU).
// The JS each feature route adds beyond the dashboard is printed by route_chunks.
//
// BENCH_BASELINE=/path/to/another/checkout adds that tree's app as a third contestant ("base"), so a
// before/after comparison is measured in the same run. BENCH_RUNS changes the number of runs;
// BENCH_ONLY=login measures the login figures alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startSchoolApi, type SchoolApi } from '../e2e/support/school_api.ts';
import {
  PASSWORD,
  TEACHER,
  figuresShown,
  goInApp,
  inpText,
  interactionsOf,
  launchChromium,
  median,
  phoneContext,
  recordInteractions,
  repo,
  secs,
  throttle,
} from './support/staff_app.ts';

const OTHER_TEACHER = 'teacher@other.example';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LOGIN_ONLY = process.env.BENCH_ONLY === 'login';
/** Ends the run once the login figures are printed, when they are all that was asked for. */
const LOGIN_FIGURES_DONE = Symbol('login figures done');
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 0.9 * 1024) / 8,
};

interface Contestant {
  readonly name: string;
  readonly dir: string;
  readonly api: SchoolApi;
  readonly signsIn: boolean;
}

function writeGzipTwins(dir: string) {
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|css|html)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (!fs.existsSync(`${file}.gz`))
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(fs.readFileSync(file), { level: 9 }));
  }
}

async function buildInto(root: string, configFile: string | false): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'));
  await build({ root, configFile, logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  writeGzipTwins(dir);
  return dir;
}

async function buildBare(): Promise<string> {
  const react = (await import('@vitejs/plugin-react')).default;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-bare-'));
  await build({
    root: path.join(repo, 'bench/bare_login'),
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
  writeGzipTwins(dir);
  return dir;
}

const gzSize = (dir: string, url: string) => {
  const file = path.join(dir, new URL(url).pathname);
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0;
};

/** Marks the moment the login is usable on the page's clock, watched from the first byte of the page. */
const USABLE_PROBE = `(() => {
  const usable = () => {
    if (document.getElementById('boot-splash')) return false;
    if (!document.querySelector('input[type="password"]')) return false;
    return [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Log in' && !b.disabled);
  };
  const check = () => {
    if (window.__usableAt === undefined && usable()) window.__usableAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function slowPhone(cdp: CDPSession) {
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
}

/** A cold visit: a fresh profile, slow 4G and 4× CPU, until the login is usable. */
async function loginUsable(browser: Browser, who: Contestant) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  await context.addInitScript(USABLE_PROBE);
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await slowPhone(await context.newCDPSession(page));
    await page.goto(`${who.api.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __usableAt?: number }).__usableAt !== undefined,
      undefined,
      {
        timeout: 60_000,
        polling: 200,
      },
    );
    const usableAt = await page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt);
    // the scripts asked for by the time the form was usable
    const before = await page.evaluate(
      (at) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
          .filter((e) => e.startTime <= at)
          .map((e) => e.name),
      usableAt,
    );
    const js = [...new Set(before.filter((u) => u.endsWith('.js')))];
    return { usableAt, files: js.length, gzip: js.reduce((n, u) => n + gzSize(who.dir, u), 0) };
  } finally {
    await context.close();
  }
}

/** Signs in; the demo school's one live login per account is taken over from the last context. */
async function signIn(page: Page, url: string, email = TEACHER) {
  await page.goto(`${url}/`);
  await submitLogin(page, email);
}

async function submitLogin(page: Page, email = TEACHER) {
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  const takeOver = page.getByRole('button', { name: 'Log in here' });
  await Promise.race([
    takeOver.waitFor({ timeout: 60_000 }).then(() => takeOver.click()),
    page.waitForURL((u) => u.pathname === '/' || u.pathname === '/welcome', { timeout: 60_000 }),
  ]);
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
  await figuresShown(page, 60_000);
}

/** Signed in, HTTP cache off and no service worker: reload under slow 4G until the figures are live. */
async function figuresCold(browser: Browser, who: Contestant) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await signIn(page, who.api.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowPhone(cdp);
    const started = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await figuresShown(page, 60_000);
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

/** The installed app: the worker in control and the cache warm, a new window at 4× CPU and 150 ms. */
async function figuresInstalled(context: BrowserContext, who: Contestant) {
  const page = await context.newPage();
  try {
    await throttle(await context.newCDPSession(page), 4, 150);
    const started = Date.now();
    await page.goto(`${who.api.url}/`, { waitUntil: 'commit' });
    await figuresShown(page, 60_000);
    return Date.now() - started;
  } finally {
    await page.close();
  }
}

async function installedContext(browser: Browser, who: Contestant) {
  const context = await phoneContext(browser);
  const first = await context.newPage();
  // a school that allows several live logins, so the cold runs' logins do not end this one
  await signIn(first, who.api.url, OTHER_TEACHER);
  await first.evaluate(async () => void (await navigator.serviceWorker.ready));
  // the first visit precaches after the member's data; let it finish before timing launches
  await first.waitForTimeout(2_000);
  await first.waitForLoadState('networkidle');
  await first.close();
  return context;
}

/** The share of 3 s the main thread spends in tasks, 4× CPU. */
async function busyShare(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await throttle(cdp, 4);
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const from = await taskTime();
  const t0 = Date.now();
  await page.waitForTimeout(3_000);
  const share = ((await taskTime()) - from) / ((Date.now() - t0) / 1000);
  await throttle(cdp, 1);
  await cdp.detach();
  return share;
}

async function busyFigures(browser: Browser, who: Contestant) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${who.api.url}/`);
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    // let the entrance motions end, as they would while the member reads the screen
    await page.waitForTimeout(2_500);
    const login = await busyShare(page);
    if (!who.signsIn) return { login, dashboard: NaN };
    await submitLogin(page);
    await page.waitForTimeout(2_500);
    return { login, dashboard: await busyShare(page) };
  } finally {
    await context.close();
  }
}

async function inpFigures(browser: Browser, who: Contestant) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  await recordInteractions(context);
  try {
    const page = await context.newPage();
    await signIn(page, who.api.url);
    await page.waitForTimeout(1_500);
    const cdp = await context.newCDPSession(page);
    const sidebar: number[] = [];
    const tile: number[] = [];
    const nav = page.getByRole('navigation', { name: 'Main' });
    for (let i = 0; i < RUNS; i++) {
      await throttle(cdp, 4);
      sidebar.push(
        ...(await interactionsOf(page, async () => {
          await page.getByRole('button', { name: 'Open navigation' }).tap();
          await nav.waitFor();
        })),
      );
      await throttle(cdp, 1);
      await page.keyboard.press('Escape');
      await nav.waitFor({ state: 'hidden' });
    }
    const students = page.getByRole('button', { name: 'Students', exact: true });
    for (let i = 0; i < RUNS; i++) {
      await goInApp(page, '/menu');
      await students.waitFor();
      await throttle(cdp, 4);
      tile.push(
        ...(await interactionsOf(page, async () => {
          await students.tap();
          await page.getByRole('heading', { name: 'Students' }).waitFor();
        })),
      );
      await throttle(cdp, 1);
    }
    return { sidebar, tile };
  } finally {
    await context.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const spread = (xs: number[], f: (x: number) => string) =>
  Math.min(...xs) === Math.max(...xs) ? f(xs[0]!) : `${f(Math.min(...xs))}–${f(Math.max(...xs))}`;
const pct = (x: number) => (Number.isNaN(x) ? '—' : `${Math.round(x * 100)} %`);
const row = (label: string, cells: string[]) =>
  console.log(`  ${label.padEnd(40)}${cells.map((c) => `${c.padEnd(16)}  `).join('')}`);

const contestants: Contestant[] = [];
const toRemove: string[] = [];
const browser = await launchChromium();
try {
  const ours = await buildInto(path.join(repo, 'apps/staff'), path.join(repo, 'apps/staff/vite.config.ts'));
  toRemove.push(ours);
  contestants.push({
    name: 'ours',
    dir: ours,
    api: await startSchoolApi({ STATIC_DIR: ours }),
    signsIn: true,
  });
  const baseline = process.env.BENCH_BASELINE;
  if (baseline) {
    const base = await buildInto(
      path.join(baseline, 'apps/staff'),
      path.join(baseline, 'apps/staff/vite.config.ts'),
    );
    toRemove.push(base);
    contestants.push({
      name: 'base',
      dir: base,
      api: await startSchoolApi({ STATIC_DIR: base }),
      signsIn: true,
    });
  }
  const bare = await buildBare();
  toRemove.push(bare);
  contestants.push({
    name: 'bare',
    dir: bare,
    api: await startSchoolApi({ STATIC_DIR: bare }),
    signsIn: false,
  });
  const apps = contestants.filter((c) => c.signsIn);

  const usable = new Map<string, Awaited<ReturnType<typeof loginUsable>>[]>();
  const cold = new Map<string, number[]>();
  const installed = new Map<string, number[]>();
  const push = <T>(m: Map<string, T[]>, k: string, v: T) => m.set(k, [...(m.get(k) ?? []), v]);
  const installedContexts = new Map<string, BrowserContext>();
  if (!LOGIN_ONLY) for (const a of apps) installedContexts.set(a.name, await installedContext(browser, a));
  for (let i = 0; i < RUNS; i++) {
    for (const c of contestants) push(usable, c.name, await loginUsable(browser, c));
    if (LOGIN_ONLY) continue;
    for (const a of apps) push(cold, a.name, await figuresCold(browser, a));
    for (const a of apps) push(installed, a.name, await figuresInstalled(installedContexts.get(a.name)!, a));
  }
  for (const ctx of installedContexts.values()) await ctx.close();

  const busy = new Map<string, { login: number; dashboard: number }>();
  const inp = new Map<string, { sidebar: number[]; tile: number[] }>();
  if (!LOGIN_ONLY) {
    for (const c of contestants) busy.set(c.name, await busyFigures(browser, c));
    for (const a of apps) inp.set(a.name, await inpFigures(browser, a));
  }

  const names = contestants.map((c) => c.name);
  const bareUsable = median(usable.get('bare')!.map((u) => u.usableAt));
  console.log(`What the member sees, median of ${RUNS} alternating runs (shared machine: figures are noisy)`);
  row('', [...names, ...apps.map((a) => `${a.name}/bare`)]);
  const usableMedians = names.map((n) => median(usable.get(n)!.map((u) => u.usableAt)));
  row('login usable, cold (slow 4G, 4× CPU)', [
    ...usableMedians.map(secs),
    ...apps.map((a) => `${(median(usable.get(a.name)!.map((u) => u.usableAt)) / bareUsable).toFixed(2)}×`),
  ]);
  row(
    '  runs',
    names.map((n) =>
      usable
        .get(n)!
        .map((u) => (u.usableAt / 1000).toFixed(1))
        .join(' '),
    ),
  );
  row(
    'login JS before usable (gzip, files)',
    // the login's lazy parts (the crest) may be asked for just before or just after the form is up:
    // the spread over the runs, not one run's figure
    names.map((n) => {
      const runs = usable.get(n)!;
      const gzip = runs.map((u) => u.gzip);
      const files = runs.map((u) => u.files);
      return `${spread(gzip, kb)} / ${spread(files, String)}`;
    }),
  );
  if (LOGIN_ONLY) throw LOGIN_FIGURES_DONE;
  row(
    'figures live, cold (slow 4G, 4× CPU)',
    apps.map((a) => secs(median(cold.get(a.name)!))),
  );
  row(
    '  runs',
    apps.map((a) =>
      cold
        .get(a.name)!
        .map((t) => (t / 1000).toFixed(1))
        .join(' '),
    ),
  );
  row(
    'figures live, installed (4×, 150 ms)',
    apps.map((a) => secs(median(installed.get(a.name)!))),
  );
  row(
    '  runs',
    apps.map((a) =>
      installed
        .get(a.name)!
        .map((t) => (t / 1000).toFixed(2))
        .join(' '),
    ),
  );
  row(
    'main thread busy, login up (4×, 3 s)',
    names.map((n) => pct(busy.get(n)!.login)),
  );
  row(
    'main thread busy, dashboard up',
    names.map((n) => pct(busy.get(n)!.dashboard)),
  );
  row(
    'INP opening the sidebar (4×)',
    apps.map((a) => inpText(median(inp.get(a.name)!.sidebar))),
  );
  row(
    '  runs',
    apps.map((a) =>
      inp
        .get(a.name)!
        .sidebar.map((d) => Math.round(d))
        .join(' '),
    ),
  );
  row(
    'INP a menu tile (4×)',
    apps.map((a) => inpText(median(inp.get(a.name)!.tile))),
  );
  row(
    '  runs',
    apps.map((a) =>
      inp
        .get(a.name)!
        .tile.map((d) => Math.round(d))
        .join(' '),
    ),
  );
} catch (e) {
  if (e !== LOGIN_FIGURES_DONE) throw e;
} finally {
  await browser.close();
  for (const c of contestants) await c.api.stop();
  for (const d of toRemove) fs.rmSync(d, { recursive: true, force: true });
}
