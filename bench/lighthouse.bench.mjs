// Lighthouse (mobile preset, its simulated slow phone) on the built app served by a local school API,
// five cold runs each of "/login" signed out and of the dashboard signed in, and the medians of FCP,
// LCP, TBT, CLS and the performance score; also the JS a cold visit to "/login" downloads, gzipped.
// The signed-in runs keep the session (IndexedDB) but start with an empty HTTP cache and no service
// worker, so they are as cold as the login's. Prints figures; never fails on them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startSchoolApi } from '../e2e/support/school_api.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { buildStaffApp, median, ms, runsOf, secs, signIn } from './support/staff_app.ts';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const GOALS = { fcp: 1000, lcp: 1500, tbt: 100, cls: 0 };

const app = await buildStaffApp();
const api = await startSchoolApi({ STATIC_DIR: app.dir });
const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);

/** Five Lighthouse runs of `url`; `prepare` runs before each. */
async function runs(url, extraFlags, prepare = async () => {}) {
  const out = { fcp: [], lcp: [], tbt: [], cls: [], score: [], first: undefined };
  for (let i = 0; i < RUNS; i++) {
    await prepare();
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      ...extraFlags,
    });
    const a = lhr.audits;
    out.fcp.push(a['first-contentful-paint'].numericValue);
    out.lcp.push(a['largest-contentful-paint'].numericValue);
    out.tbt.push(a['total-blocking-time'].numericValue);
    out.cls.push(a['cumulative-layout-shift'].numericValue);
    out.score.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
    if (lhr.runtimeError) console.log(`  (run ${i + 1}: ${lhr.runtimeError.message})`);
    if (lhr.finalDisplayedUrl && i === 0) out.finalUrl = lhr.finalDisplayedUrl;
    out.first ??= a;
  }
  return out;
}

function report(name, r) {
  const line = (label, xs, f, goal) =>
    console.log(
      `  ${label.padEnd(5)} median ${f(median(xs)).padEnd(8)} goal ${goal.padEnd(9)} [runs: ${runsOf(xs, f)}]`,
    );
  console.log(`${name} (Lighthouse mobile, median of ${RUNS}; landed on ${new URL(r.finalUrl).pathname}):`);
  line('FCP', r.fcp, secs, `≤ ${secs(GOALS.fcp)}`);
  line('LCP', r.lcp, secs, `≤ ${secs(GOALS.lcp)}`);
  line('TBT', r.tbt, ms, `≤ ${ms(GOALS.tbt)}`);
  line('CLS', r.cls, (n) => n.toFixed(3), String(GOALS.cls));
  line('score', r.score, String, '—');
  // what holds the paints, from the first run
  const blocking = (r.first['render-blocking-resources']?.details?.items ?? []).map(
    (i) => `${new URL(i.url).pathname} (${ms(i.wastedMs ?? 0)})`,
  );
  console.log(`  render-blocking: ${blocking.join(', ') || 'none'}`);
  const boot = r.first['bootup-time']?.details?.items ?? [];
  const busiest = boot
    .slice(0, 3)
    .map((i) => `${i.url.startsWith('http') ? new URL(i.url).pathname : i.url} ${ms(i.total)}`);
  console.log(`  main-thread time by script (top 3): ${busiest.join(', ')}`);
}

try {
  const login = await runs(`${api.url}/login`, {});

  // sign in once in the browser's own profile; the Lighthouse tabs share its IndexedDB
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, api.url);
  await page.close();
  const coldButSignedIn = async () => {
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: api.url,
      storageTypes: 'service_workers,cache_storage',
    });
    await tab.close();
  };
  const dashboard = await runs(`${api.url}/`, { disableStorageReset: true }, coldButSignedIn);

  const scripts = (login.first['network-requests'].details?.items ?? [])
    .filter((r) => r.resourceType === 'Script' && r.url.startsWith(api.url))
    .map((r) => new URL(r.url).pathname);
  let gz = 0;
  for (const p of scripts) {
    const file = path.join(app.dir, p);
    if (fs.existsSync(file)) gz += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  report('login "/login", signed out', login);
  console.log(`  cold-visit JS: ${scripts.length} files, ${(gz / 1024).toFixed(1)} KB gzip (goal ≤ 150 KB)`);
  report('dashboard "/", signed in', dashboard);
  console.log('(figures are reported, not enforced)');
} finally {
  await browser.close().catch(() => {});
  await chrome.kill();
  await api.stop();
  app.remove();
}
