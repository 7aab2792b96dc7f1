// A class teacher's day on a phone that loses its signal, in Chromium with the CPU slowed 4× and a
// slow-4G round trip, against a fresh school API whose class 5A has 40 pupils. It prints
//  - what the phone keeps after the day's reads (attendance of two classes, marks, the timetable, the
//    dashboard, the chat): the sealed records of the kept reads, of the outbox and of the drafts;
//  - 50 writes made offline (chat messages, the line of waiting work at its longest), then the signal
//    back: the time until nothing waits, the write requests it took, and the messages on the server.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CDPSession, Page } from 'playwright-core';
import { fillClass, startSchoolApi } from '../e2e/support/school_api.ts';
import {
  buildStaffApp,
  goInApp,
  launchChromium,
  phoneContext,
  secs,
  signIn,
  throttle,
} from './support/staff_app.ts';

const WAITING = Number(process.env.OFFLINE_DAY_WRITES ?? 50);
const LATENCY_MS = 150;

/** The signal lost or back, on the session that slows the page (a second one would undo its latency). */
function signal(cdp: CDPSession, on: boolean) {
  return cdp.send('Network.emulateNetworkConditions', {
    offline: !on,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The sealed records of the phone's store by what they hold: their count and their sealed bytes. */
function storeSizes(page: Page) {
  return page.evaluate(
    () =>
      new Promise<Record<string, { records: number; bytes: number }>>((resolve, reject) => {
        const open = indexedDB.open('corvanta.secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readonly');
          const values = tx.objectStore('values');
          const sizes: Record<string, { records: number; bytes: number }> = {};
          const cursor = values.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(sizes);
            const name = String(c.key);
            const kind = name.startsWith('corvanta.kept.')
              ? 'kept reads'
              : name.startsWith('corvanta.outbox.')
                ? 'outbox'
                : name.startsWith('corvanta.draft')
                  ? 'drafts'
                  : 'session and phone';
            const data = (c.value as { data: ArrayBuffer }).data;
            const s = (sizes[kind] ??= { records: 0, bytes: 0 });
            s.records++;
            s.bytes += data.byteLength;
            c.continue();
          };
        };
      }),
  );
}

async function openAttendance(page: Page, cls: string) {
  await goInApp(page, '/mark-attendance');
  const chip = page.getByRole('group', { name: 'Classes' }).getByRole('button', { name: cls, exact: true });
  await chip.waitFor();
  if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
  await page.getByRole('list', { name: `Students of ${cls}` }).waitFor();
}

const app = await buildStaffApp();
const api = await startSchoolApi({ STATIC_DIR: app.dir });
const browser = await launchChromium();
try {
  await fillClass(api, '5A', 40);
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, 4, LATENCY_MS);
  await signIn(page, api.url);

  // the day's reads and saves
  await openAttendance(page, '5A');
  await page.getByRole('radio', { name: 'Absent' }).nth(3).click();
  await page.getByRole('button', { name: 'Save attendance' }).click();
  await page.getByText('Attendance saved for 5A ✅').waitFor();
  await openAttendance(page, '5B');
  for (const [exam, cls] of [
    ['Half-Yearly — English', '5A'],
    ['Unit Test 1 — Mathematics', '5A'],
  ] as const) {
    await goInApp(page, '/marks-entry');
    await page.getByRole('combobox', { name: 'Exam' }).click();
    await page.getByRole('option', { name: exam, exact: true }).click();
    await page.getByRole('combobox', { name: 'Class' }).click();
    await page.getByRole('option', { name: cls, exact: true }).click();
    await page.getByRole('list', { name: 'Students' }).waitFor();
  }
  await goInApp(page, '/my-timetable');
  await page.getByRole('tab').first().waitFor();
  await goInApp(page, '/chat');
  const group = page.getByRole('button', { name: /Staff/ }).first();
  await group.click();
  const composer = page.getByRole('textbox', { name: 'Message' });
  await composer.waitFor();
  await goInApp(page, '/');
  await page.getByRole('region', { name: 'Quick actions' }).waitFor();
  // the kept reads are written a moment after they arrive
  await page.waitForTimeout(1500);
  const day = await storeSizes(page);
  console.log('kept on the phone after a class teacher’s day (40 pupils in 5A):');
  for (const [kind, s] of Object.entries(day)) console.log(`  ${kind}: ${s.records} records, ${kb(s.bytes)}`);

  // 50 messages written offline in the staff group's thread
  await page.goBack();
  await composer.waitFor();
  await signal(cdp, false);
  for (let i = 1; i <= WAITING; i++) {
    await composer.fill(`Offline note ${i}`);
    await composer.press('Enter');
    // kept on the phone, the composer empties as after a send
    await page.waitForFunction(
      () => (document.querySelector('[aria-label="Message"]') as HTMLTextAreaElement | null)?.value === '',
    );
  }
  await goInApp(page, '/');
  const waitingLine = page.getByText(/^\d+ waiting to send$/);
  await waitingLine.waitFor();
  console.log(`offline: ${await waitingLine.textContent()}`);
  const waitingStore = await storeSizes(page);
  console.log(`  outbox: ${kb(waitingStore.outbox?.bytes ?? 0)} sealed`);
  // back in the thread, which watches its messages while they leave
  await page.goBack();
  const waitingBubbles = page.getByText('Waiting to send', { exact: true });
  await waitingBubbles.first().waitFor();

  let writes = 0;
  let reads = 0;
  page.on('request', (r) => {
    if (!/\/api\/chats\/groups\/\d+\/messages$/.test(new URL(r.url()).pathname)) return;
    if (r.method() === 'GET') reads++;
    if (r.method() === 'POST') writes++;
  });
  const back = Date.now();
  await signal(cdp, true);
  await page.waitForFunction(
    () =>
      !document.body.textContent?.includes('Waiting to send') &&
      !document.body.textContent?.includes('Sending…'),
    undefined,
    { timeout: 300_000 },
  );
  const drained = Date.now() - back;
  const db = new Database(path.join(api.dataDir, 'school.db'), { readonly: true });
  const stored = db
    .prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE message_content LIKE 'Offline note %'")
    .get() as { n: number };
  db.close();
  console.log(
    `signal back, the thread open: ${WAITING} waiting writes sent in ${secs(drained)}, ` +
      `${writes} write requests, ${reads} thread reads (its 4-second poll included), ` +
      `${stored.n} messages on the server`,
  );
  await context.close();
} finally {
  await browser.close();
  await api.stop();
  app.remove();
}
