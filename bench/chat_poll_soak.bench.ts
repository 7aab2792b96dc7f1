// A compressed hour in an open chat thread: Chromium with a fake clock runs the app's own 4-second poll
// 900 times against a fresh school API, and prints
//  - the requests the page made (thread reads, others) and the most thread reads in flight at once;
//  - the JS heap and the DOM node count after a forced collection every 100 polls, and their slopes.
// A steady heap and DOM and one read per poll mean the thread neither leaks nor piles up requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Request } from 'playwright-core';
import { startSchoolApi } from '../e2e/support/school_api.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = path.join(repo, 'apps/staff');
const EMAIL = 'teacher@demo.example';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo-pass-2026';
const POLL_MS = 4000;
const POLLS = Number(process.env.SOAK_POLLS ?? 900);
const SAMPLE_EVERY = 100;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Least-squares slope of y over x. */
function slope(xs: number[], ys: number[]): number {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i]! - mx) * (ys[i]! - my);
    den += (xs[i]! - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

const isThreadRead = (r: Request) =>
  r.method() === 'GET' && /\/api\/chats\/groups\/\d+\/messages$/.test(new URL(r.url()).pathname);

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-dist-'));
await build({
  root: appRoot,
  configFile: path.join(appRoot, 'vite.config.ts'),
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
const api = await startSchoolApi({ STATIC_DIR: outDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // the service worker would answer from its cache outside the page's request events
    serviceWorkers: 'block',
  });
  // time runs as usual until the soak pauses it
  await context.clock.install();
  const page = await context.newPage();

  await page.goto(`${api.url}/`);
  await page.getByPlaceholder('Email address').fill(EMAIL);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'All Modules', exact: true })
    .click();
  await page.getByRole('button', { name: 'Group Chat', exact: true }).click();
  await page.getByRole('button', { name: /^Class 5A/ }).click();
  await page.getByRole('list', { name: 'Messages' }).waitFor();
  await page.waitForLoadState('networkidle');

  let reads = 0;
  let others = 0;
  let inFlight = 0;
  let maxInFlight = 0;
  let answered = 0;
  const done = (r: Request) => {
    if (!isThreadRead(r)) return;
    inFlight--;
    answered++;
  };
  page.on('request', (r) => {
    if (isThreadRead(r)) {
      reads++;
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
    } else if (new URL(r.url()).pathname.startsWith('/api/')) others++;
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  const cdp = await context.newCDPSession(page);
  const nodes: number[] = [];
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    nodes.push((await cdp.send('Memory.getDOMCounters')).nodes);
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const xs: number[] = [0];
  const ys: number[] = [await heap()];

  await context.clock.pauseAt(Date.now() + 1000);
  const started = Date.now();
  for (let i = 1; i <= POLLS; i++) {
    const before = answered;
    await context.clock.runFor(POLL_MS);
    // the tick's read answers before the next tick, as on a phone with a 4-second rhythm
    const deadline = Date.now() + 10_000;
    while (answered === before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 2));
    if (i % SAMPLE_EVERY === 0) {
      xs.push(i);
      ys.push(await heap());
    }
  }
  const wall = Date.now() - started;
  await context.clock.runFor(POLL_MS); // let the last answer render

  const perHundred = slope(xs, ys) * 100;
  // the first few hundred polls also warm the engine up (compiled code, caches); the later half shows a leak
  const half = Math.floor(xs.length / 2);
  const lateHundred = slope(xs.slice(half), ys.slice(half)) * 100;
  console.log(
    `chat poll soak: ${POLLS} ticks of ${POLL_MS} ms (${((POLLS * POLL_MS) / 60_000).toFixed(0)} min of app time) in ${(wall / 1000).toFixed(1)} s`,
  );
  console.log(
    `  thread reads: ${reads} (${answered} answered), other API requests: ${others}, most reads in flight at once: ${maxInFlight}`,
  );
  console.log(`  heap after GC every ${SAMPLE_EVERY} polls: ${ys.map(kb).join(', ')}`);
  console.log(`  heap slope: ${kb(perHundred)} per 100 polls (${kb(perHundred * 9)} per hour of polling)`);
  console.log(`  heap slope over the later half: ${kb(lateHundred)} per 100 polls`);
  console.log(`  heap first → last: ${kb(ys[0]!)} → ${kb(ys[ys.length - 1]!)}`);
  console.log(`  DOM nodes every ${SAMPLE_EVERY} polls: ${nodes.join(', ')}`);
  console.log(`  DOM node slope: ${(slope(xs, nodes) * 100).toFixed(1)} nodes per 100 polls (goal: flat)`);
} finally {
  await browser.close();
  await api.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
}
