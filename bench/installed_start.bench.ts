// A cold start of the installed app on a slow phone: one visit signs in and lets the service worker
// install and take control; then, five times, the page is closed and a new one opened in the same
// profile (worker and HTTP cache warm, as when the app is launched from the home screen) under 4× CPU
// and 150 ms round trips, and timed until the dashboard's four live figures are on screen.
import { startSchoolApi } from '../e2e/support/school_api.ts';
import {
  buildStaffApp,
  figuresShown,
  launchChromium,
  median,
  ms,
  phoneContext,
  runsOf,
  signIn,
  throttle,
} from './support/staff_app.ts';

const RUNS = 5;

/** Marks, on the page's clock, when the app's first screen replaced the page's own splash. */
const SCREEN_PROBE = `new MutationObserver((_, watch) => {
  if (document.readyState === 'loading' || document.getElementById('boot-splash')) return;
  window.__screenAt = performance.now();
  watch.disconnect();
}).observe(document, { subtree: true, childList: true });`;

const app = await buildStaffApp();
const api = await startSchoolApi({ STATIC_DIR: app.dir });
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const first = await context.newPage();
  await signIn(first, api.url);
  // an active worker controls the pages opened after it (the first visit's own page stays uncontrolled)
  await first.evaluate(async () => void (await navigator.serviceWorker.ready));
  await first.close();
  await context.addInitScript(SCREEN_PROBE);

  const times: number[] = [];
  const phases: {
    fcp: number;
    screen: number;
    firstApi: number;
    lastApi: number;
    apiCount: number;
    shown: number;
  }[] = [];
  let fromWorker = 0;
  let fromNetwork = 0;
  let controlled = 0;
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, 4, 150);
    let worker = 0;
    let network = 0;
    page.on('response', (r) => (r.fromServiceWorker() ? worker++ : network++));
    const started = Date.now();
    await page.goto(`${api.url}/`, { waitUntil: 'commit' });
    await figuresShown(page);
    times.push(Date.now() - started);
    // where the time went, on the page's own clock
    phases.push(
      await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        const api = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
          new URL(e.name).pathname.startsWith('/api/'),
        );
        return {
          fcp,
          screen: (window as { __screenAt?: number }).__screenAt ?? NaN,
          firstApi: Math.min(...api.map((e) => e.startTime)),
          lastApi: Math.max(...api.map((e) => e.responseEnd)),
          apiCount: api.length,
          shown: performance.now(),
        };
      }),
    );
    if (await page.evaluate(() => navigator.serviceWorker.controller !== null)) controlled++;
    if (i === 0) [fromWorker, fromNetwork] = [worker, network];
    await throttle(cdp, 1);
    await page.close();
  }
  console.log(
    `installed app, cold start to live figures (4× CPU, 150 ms RTT, service worker in control of ${controlled} of ${RUNS} runs):`,
  );
  console.log(`  median ${ms(median(times))} [runs: ${runsOf(times)}]`);
  const m = (k: keyof (typeof phases)[number]) => ms(median(phases.map((p) => p[k])));
  console.log(
    `  medians on the page's clock: first paint ${m('fcp')}, first API request ${m('firstApi')}, app's first screen drawn ${m('screen')}, last API answer ${m('lastApi')} (${phases[0]?.apiCount} API requests), figures on screen ${m('shown')}`,
  );
  console.log(
    `  answers from the service worker: ${fromWorker}, from the network: ${fromNetwork} (first run)`,
  );
} finally {
  await browser.close();
  await api.stop();
  app.remove();
}
