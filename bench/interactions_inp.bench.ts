// Interaction to next paint of the main interactions on a slow phone (4× CPU, taps on a touch screen): opening the sidebar,
// a menu tile, marking a student absent, typing a mark. Each interaction runs several times; the Event
// Timing API (entries of 16 ms and more) gives each one's duration, and the worst and the median are
// printed. An interaction under 16 ms reports no entry and shows as "< 16 ms".
import { startSchoolApi } from '../e2e/support/school_api.ts';
import {
  buildStaffApp,
  goInApp,
  inpText,
  interactionsOf,
  launchChromium,
  median,
  phoneContext,
  recordInteractions,
  signIn,
  throttle,
} from './support/staff_app.ts';

const REPEATS = 5;
const GOAL_MS = 200;

const app = await buildStaffApp();
const api = await startSchoolApi({ STATIC_DIR: app.dir });
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  await recordInteractions(context);
  const page = await context.newPage();
  await signIn(page, api.url);
  const cdp = await context.newCDPSession(page);
  const results: [string, number[]][] = [];
  const measure = async (name: string, setUp: () => Promise<void>, act: () => Promise<void>) => {
    const all: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      await throttle(cdp, 1);
      await setUp();
      await throttle(cdp, 4);
      all.push(...(await interactionsOf(page, act)));
    }
    await throttle(cdp, 1);
    results.push([name, all]);
  };

  const nav = page.getByRole('navigation', { name: 'Main' });
  await measure(
    'opening the sidebar',
    async () => {
      if (await nav.isVisible()) await page.keyboard.press('Escape');
      await nav.waitFor({ state: 'hidden' });
    },
    async () => {
      await page.getByRole('button', { name: 'Open navigation' }).tap();
      await nav.waitFor();
    },
  );
  await page.keyboard.press('Escape');
  await nav.waitFor({ state: 'hidden' });

  const tile = page.getByRole('button', { name: 'Students', exact: true });
  await measure(
    'a menu tile (Students)',
    async () => {
      await goInApp(page, '/menu');
      await tile.waitFor();
    },
    async () => {
      await tile.tap();
      await page.getByRole('heading', { name: 'Students' }).waitFor();
    },
  );

  await goInApp(page, '/mark-attendance');
  await page.getByRole('button', { name: '5A' }).click();
  const cards = page.getByRole('list', { name: /^Students of / }).getByRole('listitem');
  await cards.first().waitFor();
  let n = 0;
  await measure(
    'marking a student absent',
    async () => {},
    async () => {
      await cards
        .nth(n++ % 8)
        .getByRole('radio', { name: 'Absent', exact: true })
        .tap();
    },
  );

  await goInApp(page, '/marks-entry');
  await page.getByRole('combobox', { name: 'Exam' }).click();
  await page.getByRole('option').first().click();
  await page.getByRole('combobox', { name: 'Class' }).click();
  await page.getByRole('option', { name: '5A' }).click();
  const fields = page.getByRole('list', { name: 'Students' }).getByRole('textbox');
  await fields.first().waitFor();
  let f = 0;
  await measure(
    'typing a mark (per key)',
    async () => {
      await fields.nth(f % 8).fill('');
      await fields.nth(f % 8).focus();
    },
    async () => {
      await fields.nth(f++ % 8).pressSequentially('45');
    },
  );

  console.log(
    `INP of the main interactions, 4× CPU, ${REPEATS} runs each (the web's "good" is ≤ ${GOAL_MS} ms):`,
  );
  for (const [name, ds] of results)
    console.log(
      `  ${name.padEnd(26)} worst ${inpText(Math.max(...ds)).padEnd(8)} median ${inpText(median(ds)).padEnd(8)} [${ds.map(inpText).join(', ')}]`,
    );
} finally {
  await browser.close();
  await api.stop();
  app.remove();
}
