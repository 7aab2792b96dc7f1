// Phone screenshots of the main screens for the README: a private build of the app against a fresh demo
// school, 390×844 CSS pixels, rendered at 2× and saved at 1× (crisper text than a 1× rendering), then
// reduced to a 256-colour palette so the committed files stay small. A few busy screens are also shot
// on a small phone (360×740) and a laptop (1280×800) into sizes/, e.g. sizes/attendance_360.png.
// Usage: node --import tsx tools/screenshots.ts [out-dir]   (default docs/screenshots)
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { rewriteAsPalettePng } from './png_palette.ts';
import { startSchoolApi } from '../e2e/support/school_api.ts';
import {
  buildStaffApp,
  figuresShown,
  goInApp,
  launchChromium,
  phoneContext,
  repo,
  signIn,
} from '../bench/support/staff_app.ts';

const outDir = path.resolve(process.argv[2] ?? path.join(repo, 'docs/screenshots'));
fs.mkdirSync(path.join(outDir, 'sizes'), { recursive: true });

/** Waits until nothing on screen is still loading, then lets the last paint settle. */
async function settled(page: Page): Promise<void> {
  const SPINNERS = '.MuiCircularProgress-indeterminate, .MuiLinearProgress-indeterminate';
  await page.waitForFunction((SPINNERS) => document.querySelectorAll(SPINNERS).length === 0, SPINNERS, {
    timeout: 15_000,
  });
  await page.waitForTimeout(700);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0); // no hover tooltip in the picture
  await settled(page);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file, scale: 'css', animations: 'disabled', caret: 'hide' });
  rewriteAsPalettePng(file);
  console.log(`${path.relative(repo, file)}  ${(fs.statSync(file).size / 1024).toFixed(0)} KB`);
}

async function signedInPage(
  browser: Browser,
  url: string,
  email?: string,
  size: BrowserContextOptions = {},
): Promise<Page> {
  const context = await phoneContext(browser, { deviceScaleFactor: 2, reducedMotion: 'reduce', ...size });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await signIn(page, url, email);
  return page;
}

/** One session per account at a time: signing out lets the next size sign the same account in again. */
async function signOut(page: Page): Promise<void> {
  await goInApp(page, '/');
  const loggedOut = page.waitForRequest((r) => r.url().endsWith('/api/logout'));
  await page.getByRole('button', { name: 'Log out' }).click();
  await loggedOut;
  await page.context().close();
}

async function open(page: Page, route: string, heading: string): Promise<void> {
  await goInApp(page, route);
  await page.getByRole('heading', { name: heading }).first().waitFor();
}

const HR = 'hr@demo.example';

/** Screens shot at every size: how to bring each one up, filled in, from a signed-in page. */
const SCENES = {
  attendance: async (page: Page) => {
    await open(page, '/mark-attendance', 'Mark Attendance');
    await page.getByRole('button', { name: '5A' }).click();
    const cards = page.getByRole('list', { name: 'Students of 5A' }).getByRole('listitem');
    await cards.first().waitFor();
    await cards.nth(1).getByRole('radio', { name: 'Absent', exact: true }).click();
    await cards.nth(2).getByRole('radio', { name: 'Leave', exact: true }).click();
  },
  marks: async (page: Page) => {
    await open(page, '/marks-entry', 'Marks Entry');
    await page.getByRole('combobox', { name: 'Exam' }).click();
    await page.getByRole('option').first().click();
    await page.getByRole('combobox', { name: 'Class' }).click();
    await page.getByRole('option', { name: '5A' }).click();
    const fields = page.getByRole('list', { name: 'Students' }).getByRole('textbox');
    await fields.first().fill('45');
    await fields.nth(1).fill('38.5');
    await page.keyboard.press('Tab');
  },
  homework: (page: Page) => open(page, '/manage-homework', 'Homework'),
  chat_thread: async (page: Page) => {
    await goInApp(page, '/chat');
    await page.getByRole('button', { name: /^Class 5A/ }).click();
    await page.getByRole('list', { name: 'Messages' }).waitFor();
  },
  // the employees list belongs to HR, not to the teacher
  employees: (page: Page) => open(page, '/hr/employees', 'Employees'),
} as const;
const HR_SCENES: ReadonlySet<string> = new Set(['employees']);

const SIZES: readonly { suffix: string; size: BrowserContextOptions }[] = [
  { suffix: '360', size: { viewport: { width: 360, height: 740 } } },
  { suffix: '1280', size: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false } },
];

const app = await buildStaffApp();
const api = await startSchoolApi({ STATIC_DIR: app.dir });
const browser = await launchChromium();
try {
  {
    const context = await phoneContext(browser, { deviceScaleFactor: 2, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${api.url}/login`);
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    await shoot(page, '01_login');
    await context.close();
  }

  const page = await signedInPage(browser, api.url);
  await figuresShown(page);
  await shoot(page, '02_dashboard');

  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  await shoot(page, '03_sidebar');
  await page.keyboard.press('Escape');
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ state: 'hidden' });

  await goInApp(page, '/menu');
  await page.getByRole('button', { name: 'Students', exact: true }).waitFor();
  await shoot(page, '04_menu');

  await SCENES.attendance(page);
  await shoot(page, '05_attendance');
  await SCENES.marks(page);
  await shoot(page, '06_marks');
  await SCENES.homework(page);
  await shoot(page, '07_homework');

  // screens that show their data as they open
  for (const [route, heading, name] of [
    ['/my-timetable', 'My Time Table', '08_timetable'],
    ['/subjects', 'Subjects', '09_subjects'],
    ['/students-manage', 'Students', '10_students'],
    ['/leave-approvals', 'Leave approvals', '11_leave_approvals'],
    ['/library/books', 'Library Books', '12_library_books'],
  ] as const) {
    await open(page, route, heading);
    await shoot(page, name);
  }

  await SCENES.chat_thread(page);
  await shoot(page, '14_chat_thread');
  await goInApp(page, '/live-classes');
  await page.waitForTimeout(300);
  await shoot(page, '15_live_classes');
  await open(page, '/id-card', 'My ID Card');
  await shoot(page, '16_id_card');
  await signOut(page);

  const hr = await signedInPage(browser, api.url, HR);
  await SCENES.employees(hr);
  await shoot(hr, '13_employees');
  await signOut(hr);

  for (const { suffix, size } of SIZES) {
    const pages = {
      teacher: await signedInPage(browser, api.url, undefined, size),
      hr: await signedInPage(browser, api.url, HR, size),
    };
    for (const [name, stage] of Object.entries(SCENES)) {
      const on = HR_SCENES.has(name) ? pages.hr : pages.teacher;
      await stage(on);
      await shoot(on, `sizes/${name}_${suffix}`);
    }
    await signOut(pages.teacher);
    await signOut(pages.hr);
  }
} finally {
  await browser.close();
  await api.stop();
  app.remove();
}
