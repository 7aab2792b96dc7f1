// A class of 2,000 students on a slow phone (4× CPU): the attendance roster of that class and the
// students list, each timed from the arrival of the students' answer to the rows on screen, then
// scrolled with the wheel while frames are watched (long frames, the worst frame, long animation
// frames), with the DOM node count and the rows in the DOM. On the roster, an absent mark far down
// the list is timed as an interaction too.
import type { CDPSession, Page } from 'playwright-core';
import { fillClass, startSchoolApi } from '../e2e/support/school_api.ts';
import {
  buildStaffApp,
  domNodes,
  goInApp,
  inpText,
  interactionsOf,
  launchChromium,
  ms,
  phoneContext,
  recordInteractions,
  signIn,
  throttle,
} from './support/staff_app.ts';

const CLASS = '5A';
const STUDENTS = Number(process.env.LONG_LIST_STUDENTS ?? 2000);
const SCROLL_STEPS = 40;

declare global {
  interface Window {
    __rowsShown: Promise<number>;
    __frames: number[];
    __loaf: number[];
  }
}

/** Arms a watch for the first frame painted with rows of `list`; resolves to that time. */
function watchRows(page: Page, list: string) {
  return page.evaluate((label) => {
    window.__rowsShown = new Promise((resolve) => {
      const tick = () => {
        if (document.querySelector(`ul[aria-label="${label}"] > li`))
          requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }, list);
}

/** Time from the students' answer (its last byte) to the rows on screen. */
async function renderAfterData(page: Page): Promise<{ render: number; rows: number }> {
  return page.evaluate(async () => {
    const shown = await window.__rowsShown;
    const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => new URL(e.name).pathname === '/api/students' && e.responseEnd <= shown,
    );
    const arrived = Math.max(...answers.map((e) => e.responseEnd));
    return { render: shown - arrived, rows: document.querySelectorAll('ul[aria-label] > li').length };
  });
}

/** Wheels down the list and reports the frames painted meanwhile. */
async function scrollFrames(page: Page) {
  await page.evaluate(() => {
    window.__frames = [];
    window.__loaf = [];
    let last = performance.now();
    const tick = (t: number) => {
      window.__frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__loaf.push(e.duration);
      }).observe({ type: 'long-animation-frame' });
    } catch {
      /* not in this browser */
    }
  });
  await page.mouse.move(195, 600);
  for (let i = 0; i < SCROLL_STEPS; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const frames = window.__frames.slice(1);
    const scrolled = Math.max(
      window.scrollY,
      ...Array.from(document.querySelectorAll('*'), (e) => e.scrollTop),
    );
    return {
      frames: frames.length,
      long: frames.filter((f) => f > 50).length,
      worst: Math.max(...frames),
      loaf: window.__loaf.length,
      loafWorst: Math.max(0, ...window.__loaf),
      scrolled,
    };
  });
}

async function measureList(
  page: Page,
  cdp: CDPSession,
  name: string,
  list: string,
  open: () => Promise<void>,
  afterScroll?: () => Promise<string>,
) {
  await watchRows(page, list);
  await throttle(cdp, 4);
  await open();
  const { render, rows } = await renderAfterData(page);
  await page.waitForTimeout(500);
  const nodes = await domNodes(cdp);
  const s = await scrollFrames(page);
  const extra = afterScroll ? await afterScroll() : '';
  await throttle(cdp, 1);
  console.log(`${name} (4× CPU):`);
  console.log(`  data to rows on screen: ${ms(render)}; rows in the DOM: ${rows}; DOM nodes: ${nodes}`);
  console.log(
    `  scrolling ${SCROLL_STEPS} wheel steps (${Math.round(s.scrolled)} px): ${s.frames} frames, ${s.long} over 50 ms, worst ${ms(s.worst)}; long animation frames: ${s.loaf}, worst ${ms(s.loafWorst)}`,
  );
  if (extra) console.log(`  ${extra}`);
}

const app = await buildStaffApp();
const api = await startSchoolApi({ STATIC_DIR: app.dir });
const browser = await launchChromium();
try {
  const seeding = Date.now();
  await fillClass(api, CLASS, STUDENTS);
  console.log(`${CLASS} filled to ${STUDENTS} students through the API in ${ms(Date.now() - seeding)}\n`);
  const context = await phoneContext(browser);
  await recordInteractions(context);
  const page = await context.newPage();
  await signIn(page, api.url);
  const cdp = await context.newCDPSession(page);

  await goInApp(page, '/mark-attendance');
  const classButton = page.getByRole('button', { name: CLASS });
  await classButton.waitFor();
  await measureList(
    page,
    cdp,
    `attendance roster of ${CLASS}`,
    `Students of ${CLASS}`,
    () => classButton.click(),
    async () => {
      // a row in the middle of those drawn, after the scroll
      const rows = page.getByRole('list', { name: `Students of ${CLASS}` }).getByRole('listitem');
      const row = rows.nth(Math.floor((await rows.count()) / 2));
      const place = await row.evaluate((li) => [...li.parentElement!.children].indexOf(li) + 1);
      const at = (await row.getAttribute('aria-posinset')) ?? String(place);
      const absent = row.getByRole('radio', { name: 'Absent', exact: true });
      await absent.scrollIntoViewIfNeeded();
      const d = Math.max(...(await interactionsOf(page, () => absent.tap())));
      return `an absent mark on row ${at}: ${inpText(d)} (INP)`;
    },
  );

  await goInApp(page, '/');
  await page.getByRole('button', { name: 'Open navigation' }).waitFor();
  await measureList(page, cdp, 'students list "/students-manage"', 'Students', () =>
    goInApp(page, '/students-manage'),
  );
} finally {
  await browser.close();
  await api.stop();
  app.remove();
}
