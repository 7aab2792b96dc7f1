// Phone screenshots of the main screens for the README: a private build of the app against a fresh demo
// school, 390×844 CSS pixels, rendered at 2× and saved at 1× (crisper text than a 1× rendering), then
// reduced to a 256-colour palette so the committed files stay small. Usage: node --import tsx tools/screenshots.ts [out-dir]   (default docs/screenshots)
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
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
fs.mkdirSync(outDir, { recursive: true });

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

async function signedInPage(browser: Browser, url: string, email?: string): Promise<Page> {
  const context = await phoneContext(browser, { deviceScaleFactor: 2, reducedMotion: 'reduce' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await signIn(page, url, email);
  return page;
}

async function open(page: Page, route: string, heading: string): Promise<void> {
  await goInApp(page, route);
  await page.getByRole('heading', { name: heading }).first().waitFor();
}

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

  await open(page, '/mark-attendance', 'Mark Attendance');
  await page.getByRole('button', { name: '5A' }).click();
  const cards = page.getByRole('list', { name: 'Students of 5A' }).getByRole('listitem');
  await cards.first().waitFor();
  await cards.nth(1).getByRole('radio', { name: 'Absent', exact: true }).click();
  await cards.nth(2).getByRole('radio', { name: 'Leave', exact: true }).click();
  await shoot(page, '05_attendance');

  await open(page, '/marks-entry', 'Marks Entry');
  await page.getByRole('combobox', { name: 'Exam' }).click();
  await page.getByRole('option').first().click();
  await page.getByRole('combobox', { name: 'Class' }).click();
  await page.getByRole('option', { name: '5A' }).click();
  const fields = page.getByRole('list', { name: 'Students' }).getByRole('textbox');
  await fields.first().fill('45');
  await fields.nth(1).fill('38.5');
  await page.keyboard.press('Tab');
  await shoot(page, '06_marks');

  // screens that show their data as they open
  for (const [route, heading, name] of [
    ['/manage-homework', 'Homework', '07_homework'],
    ['/my-timetable', 'My Time Table', '08_timetable'],
    ['/subjects', 'Subjects', '09_subjects'],
    ['/students-manage', 'Students', '10_students'],
    ['/leave-approvals', 'Leave approvals', '11_leave_approvals'],
    ['/library/books', 'Library Books', '12_library_books'],
  ] as const) {
    await open(page, route, heading);
    await shoot(page, name);
  }

  await goInApp(page, '/chat');
  await page.getByRole('button', { name: /^Class 5A/ }).click();
  await page.getByRole('list', { name: 'Messages' }).waitFor();
  await shoot(page, '14_chat_thread');
  await goInApp(page, '/live-classes');
  await page.waitForTimeout(300);
  await shoot(page, '15_live_classes');
  await open(page, '/id-card', 'My ID Card');
  await shoot(page, '16_id_card');
  await page.context().close();

  // the employees list belongs to HR, not to the teacher
  const hr = await signedInPage(browser, api.url, 'hr@demo.example');
  await open(hr, '/hr/employees', 'Employees');
  await shoot(hr, '13_employees');
} finally {
  await browser.close();
  await api.stop();
  app.remove();
}
