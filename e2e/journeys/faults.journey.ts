import fs from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { signedIn } from '../support/fixtures';
import {
  CHAOS_CASES,
  WRITE_CASES,
  type ChaosCase,
  closeSnack,
  composer,
  reopenNotifications,
  type WriteCase,
} from '../support/fault_cases';
import { KEPT_ON_PHONE, NO_INTERNET, goInApp as go, snackText as snack } from '../support/in_app';
import type { Fault, FaultProxy } from '../support/fault_proxy';
import { expect, test, type ServerRows } from '../support/proxied';
import { DEMO_PASSWORD } from '../support/school_api';

// Every write of the app, sent through the fault proxy: a failure says what went wrong and keeps
// what the member typed, once the fault is gone one more try writes exactly once, and an answer
// lost after the server wrote is neither stored twice nor shown as a failure.

/** What the member reads for each fault that stops a write before the server. */
const SHOWN: Partial<Record<Fault, string>> = {
  drop: NO_INTERNET,
  delay: NO_INTERNET,
  // the proxy's 500 carries the envelope's error; its 503 has none, so the status is named
  error500: 'Internal server error.',
  error503: 'Server error (503).',
};

// ── the run's figures ──

const FIGURES_ZERO = {
  writes: 0,
  faultsServed: 0,
  cutAnswers: 0,
  duplicates: 0,
  /** a failure shown for a write the server made */
  falseFailures: 0,
  /** a success shown for a write the server did not make */
  lostWrites: 0,
  /** a write shown waiting on the phone, to be sent by itself */
  waited: 0,
};
const figures = { ...FIGURES_ZERO };

type Figures = typeof figures;
const FIGURES_FILE = /^fault-figures-\d+\.json$/;

// each worker leaves its figures in the run's output folder and adds up those there so far: the
// last line printed in a run holds the whole run's figures
// eslint-disable-next-line no-empty-pattern
test.afterAll(({}, info) => {
  const dir = info.project.outputDir;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `fault-figures-${info.workerIndex}.json`), JSON.stringify(figures));
  const all: Figures = { ...FIGURES_ZERO };
  for (const name of fs.readdirSync(dir).filter((n) => FIGURES_FILE.test(n))) {
    const one = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as Figures;
    for (const key of Object.keys(all) as (keyof Figures)[]) all[key] += one[key];
  }
  const line = (f: Figures) =>
    `writes ${f.writes}, faults served ${f.faultsServed}, cut answers ${f.cutAnswers}, duplicates ${f.duplicates}, false failures ${f.falseFailures}, lost writes ${f.lostWrites}, waited on the phone ${f.waited}`;
  console.info(`fault journeys, this worker: ${line(figures)}`);
  console.info(`fault journeys, all workers so far: ${line(all)}`);
});

// ── one attempt, and the checks after it ──

const reached = (proxy: FaultProxy, row: WriteCase) =>
  proxy.forwarded.filter((line) => {
    const [method = '', path = ''] = line.split(' ');
    return row.match(method, path);
  }).length;

interface Run {
  readonly page: Page;
  readonly proxy: FaultProxy;
  readonly rows: ServerRows;
  readonly row: WriteCase;
  /** The write's effect on the server before the first attempt. */
  readonly before: number;
}

async function start(page: Page, proxy: FaultProxy, rows: ServerRows, row: WriteCase): Promise<Run> {
  await signedIn(page, row.account, DEMO_PASSWORD);
  await row.open(page);
  return { page, proxy, rows, row, before: row.effect(rows) };
}

/**
 * Sends the write once with `fault` on its request (none: a clean line) and checks what the member
 * sees: a fault that stops it shows its message, one that lets it through (a stray 401, a cut-short
 * answer) a success. Tallies the figures.
 */
async function attempt(
  run: Run,
  fault: Fault | undefined,
  how: 'once' | 'set' = 'set',
  meanwhile?: (page: Page) => Promise<void>,
): Promise<void> {
  const { page, proxy, rows, row } = run;
  const served = proxy.served.length;
  const effectBefore = row.effect(rows);
  if (fault && how === 'once') proxy.once(fault, row.match);
  else proxy.set(fault, row.match);
  figures.writes++;
  await row.send(page);
  const lost = fault === 'drop' || fault === 'delay';
  // a write that waits on the phone says so; it is sent again under its key by the next try
  const message = fault ? (lost && row.waitsOnPhone ? KEPT_ON_PHONE : SHOWN[fault]) : undefined;
  if (message) {
    // the browser itself sends a request again on a cut connection, so a drop may be served more than once
    await expect.poll(() => proxy.served.length).toBeGreaterThan(served);
    await meanwhile?.(page);
    // a held answer is given up on at the app's time-out
    if (fault === 'delay') await expect(snack(page)).toHaveText(message, { timeout: 45_000 });
    await row.failed(page, message);
    if (message === KEPT_ON_PHONE) await row.again?.(page);
    proxy.set(undefined);
  } else {
    await row.succeeded(page);
  }
  figures.faultsServed += proxy.served.length - served;
  if (fault) expect(proxy.served.slice(served).join('\n')).toContain(fault);
  const made = row.effect(rows) - effectBefore;
  tally(made, message === undefined);
  expect(made, `the server's change after ${fault ?? 'a clean send'}`).toBe(message ? 0 : 1);
  if (message) await closeSnack(page);
}

/** Counts a shown outcome that disagrees with what the server made. */
function tally(made: number, shownSuccess: boolean): void {
  if (made > 0 && !shownSuccess) figures.falseFailures++;
  if (made === 0 && shownSuccess) figures.lostWrites++;
}

/** The write took effect exactly once, and reached the server once. */
function expectOnce(run: Run): void {
  const times = run.row.effect(run.rows) - run.before;
  const sent = reached(run.proxy, run.row);
  if (times > 1 || sent > 1) figures.duplicates++;
  expect(times, 'times the write took effect').toBe(1);
  expect(sent, 'times the write reached the server').toBe(1);
}

// held past the app's 30 s time-out: a few writes only, the rest see the network fail by a drop
const HELD: readonly { name: string; tapAgain(page: Page): Promise<void> }[] = [
  {
    name: 'notice post',
    async tapAgain(page) {
      await page.getByRole('button', { name: 'Posting…' }).click({ force: true });
      await page.getByLabel('Title *').press('Enter');
    },
  },
  {
    name: 'chat send',
    async tapAgain(page) {
      await page.getByRole('button', { name: 'Send' }).click({ force: true });
      await composer(page).press('Enter');
    },
  },
];

for (const held of HELD) {
  const row = WRITE_CASES.find((r) => r.name === held.name)!;
  test(`${held.name}: an answer held past the time-out says so, a second tap meanwhile sends nothing, and the retry writes once`, async ({
    page,
    faults: proxy,
    rows,
  }) => {
    test.setTimeout(120_000);
    const run = await start(page, proxy, rows, row);
    await attempt(run, 'delay', 'set', held.tapAgain);
    expect(proxy.served.filter((line) => line.startsWith('delay '))).toHaveLength(1);
    await attempt(run, undefined);
    expectOnce(run);
  });
}

// A list fetched while a delete renews its token is answered before the delete lands; the
// renewal is held until then, so the list asked again after the delete is the one that counts.
test('notification delete: the list opened again while the delete renews its token leaves the tile out', async ({
  page,
  faults: proxy,
  rows,
}) => {
  const row = WRITE_CASES.find((r) => r.name === 'notification delete')!;
  await signedIn(page, row.account, DEMO_PASSWORD);
  await row.open(page);
  const before = row.effect(rows);
  proxy.once('stray401', row.match);
  proxy.holdUntil(
    (method, path) => method === 'POST' && path === '/api/refresh',
    (method, path) => method === 'GET' && path === '/api/notifications',
  );
  await row.send(page);
  await expect(page.getByText('New leave application')).toHaveCount(0);
  await reopenNotifications(page);
  await expect(page.getByText('Sports day on Friday')).toBeVisible();
  await expect(page.getByText('New leave application')).toHaveCount(0);
  expect(row.effect(rows) - before, 'the notification deleted on the server').toBe(1);
  expect(proxy.served).toEqual([expect.stringMatching(/^stray401 DELETE /)]);
});

/** HR's form for a new employee with a login, filled in and not sent. */
async function newEmployeeWithLogin(page: Page, name: string, code: string, email: string): Promise<void> {
  await signedIn(page, 'hr@demo.example', DEMO_PASSWORD);
  await go(page, '/hr/employees');
  await page.getByRole('button', { name: 'Add employee' }).click();
  await page.getByLabel('First Name *').fill(name);
  await page.getByLabel('Employee Code *').fill(code);
  await page.getByLabel('Email').fill(email);
}

async function expectSignsIn(request: APIRequestContext, api: string, email: string, password: string) {
  const signIn = await request.post(`${api}/api/login`, { data: { email, password, force_login: true } });
  expect(signIn.status(), 'the shown password signs in').toBe(200);
}

// The create-with-login's answer carries the one showing of a temporary password; the server keeps
// that answer without it, and the resend's replay issues a new one for the same employee.
test('employee with a login: an answer cut after the server wrote shows a temporary password that signs in, kept nowhere on the server', async ({
  page,
  faults: proxy,
  rows,
  api,
  request,
}) => {
  await newEmployeeWithLogin(page, 'Cora', 'EMP-9002', 'cora.cut@demo.example');
  proxy.once('cutAnswer', (method, path) => method === 'POST' && path === '/api/employees');
  figures.writes++;
  await page.getByRole('button', { name: 'Add employee' }).click();

  const dialog = page.getByRole('dialog', { name: 'Login created' });
  await expect(dialog.getByText('cora.cut@demo.example')).toBeVisible();
  const made = rows.count("SELECT COUNT(*) FROM users WHERE employee_code = 'EMP-9002'");
  figures.cutAnswers += proxy.served.length;
  figures.faultsServed += proxy.served.length;
  tally(made, true);
  if (made > 1) figures.duplicates++;
  const password = (await dialog.getByText(/^[A-Za-z2-9]{14}$/).textContent()) ?? '';
  expect(proxy.served).toEqual(['cutAnswer POST /api/employees']);
  expect(proxy.forwarded.filter((f) => f === 'POST /api/employees')).toHaveLength(2);
  expect(rows.count("SELECT COUNT(*) FROM users WHERE employee_code = 'EMP-9002'")).toBe(1);
  expect(rows.count('SELECT COUNT(*) FROM idempotency_keys WHERE instr(answer, ?) > 0', password)).toBe(0);
  await expectSignsIn(request, api.url, 'cora.cut@demo.example', password);
});

// Cut as soon as it has gone on, while the server still hashes the new login's password: the
// browser's resend, or the member's tap again, meets the first still running. Both are the same
// employee under the same key: the app waits ("Saving…"), never shows the wait as a failure, and
// shows the one temporary password of the one employee.
test('employee with a login cut while the server still works: one employee, its password shown once', async ({
  page,
  faults: proxy,
  rows,
  api,
  request,
}) => {
  await newEmployeeWithLogin(page, 'Dara', 'EMP-9003', 'dara.cut@demo.example');
  const writes: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/employees')
      writes.push(r.headers()['idempotency-key']);
  });
  proxy.once('cutInFlight', (method, path) => method === 'POST' && path === '/api/employees');
  figures.writes++;
  const add = page.getByRole('button', { name: 'Add employee' });
  await add.click();
  const dialog = page.getByRole('dialog', { name: 'Login created' });
  // a connection the browser does not send again on is a lost answer: the member taps again
  await expect(dialog.or(page.getByText(NO_INTERNET))).toBeVisible();
  if (!(await dialog.isVisible())) {
    await closeSnack(page);
    await add.click();
  }
  await expect(dialog.getByText('dara.cut@demo.example')).toBeVisible();
  await expect(page.getByText(/already in use|still being processed/)).toHaveCount(0);
  const password = (await dialog.getByText(/^[A-Za-z2-9]{14}$/).textContent()) ?? '';
  figures.faultsServed += proxy.served.length;
  const made = rows.count("SELECT COUNT(*) FROM users WHERE employee_code = 'EMP-9003'");
  tally(made, true);
  if (made > 1) figures.duplicates++;
  expect(made).toBe(1);
  expect(proxy.served).toEqual(['cutInFlight POST /api/employees']);
  expect(writes.length).toBeGreaterThan(1);
  expect(new Set(writes).size, 'every try under the one key').toBe(1);
  await expectSignsIn(request, api.url, 'dara.cut@demo.example', password);
});

// ── a seeded storm over writes that empty their input on success ──

const CHAOS_SEED = 20261220;
const CHAOS_ITEMS = 6;
// a second 401 on the repeated request reaches the screen as the server's own refusal
const CHAOS_MESSAGES = [...new Set(Object.values(SHOWN)), 'Unauthenticated.'];

/**
 * What the screen settled on after a send: the input emptied with the write sent; emptied with it
 * waiting on the phone, shown among the screen's waiting writes or said by the note that it was kept
 * (not sent, and not lost either); or a failure message beside the input still holding the text.
 */
async function outcomeOfSend(page: Page, c: ChaosCase, typed: string): Promise<string> {
  const input = c.input(page);
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // the input first: it empties in the same update that shows what became of the send
    const value = await input.inputValue();
    if (value === '') {
      const waits = c.waiting?.(page).filter({ has: page.getByText(typed, { exact: true }) });
      if (waits !== undefined && (await waits.count()) > 0) return 'waiting';
    }
    const text = (await snack(page).count()) > 0 ? ((await snack(page).textContent()) ?? '') : '';
    if (value === '') return text === KEPT_ON_PHONE ? 'kept' : 'sent';
    if (CHAOS_MESSAGES.includes(text) && value === typed) return text;
    await page.waitForTimeout(100);
  }
  throw new Error(`no outcome shown for "${typed}"`);
}

/** Sends what waits on the phone from the dashboard's waiting line, until nothing waits. */
async function sendWhatWaits(page: Page): Promise<void> {
  await go(page, '/');
  const line = page.getByText(/^\d+ waiting to send$/);
  if ((await line.count()) === 0) return;
  await page.getByRole('button', { name: 'View waiting work' }).click();
  await page.getByRole('button', { name: 'Send now' }).click();
  await expect(page.getByText('Everything has been sent.')).toBeVisible();
  await expect(line).toHaveCount(0);
}

const STORM = Array.from({ length: CHAOS_ITEMS }, (_, i) => `Storm ${i + 1}`);

for (const [i, c] of CHAOS_CASES.entries()) {
  test(`${c.name}: a seeded storm of faults (seed ${CHAOS_SEED + i}) loses and doubles nothing`, async ({
    page,
    faults: proxy,
    rows,
  }) => {
    test.setTimeout(120_000);
    await signedIn(page, c.account, DEMO_PASSWORD);
    await c.open(page);
    proxy.chaos(CHAOS_SEED + i, 0.5, c.match, ['drop', 'error500', 'error503', 'stray401', 'truncate']);
    for (const text of STORM) {
      await c.input(page).fill(text);
      for (let tries = 1; ; tries++) {
        expect(tries, `tries for "${text}"`).toBeLessThanOrEqual(12);
        const served = proxy.served.length;
        const before = c.held(rows, text);
        figures.writes++;
        await c.send(page);
        const shown = await outcomeOfSend(page, c, text);
        figures.faultsServed += proxy.served.length - served;
        // kept on the phone, it leaves behind a later send or from the waiting line at the end
        if (shown === 'kept') break;
        const made = c.held(rows, text) - before;
        tally(made, shown === 'sent');
        expect(made, `the server's change when the screen showed "${shown}"`).toBe(shown === 'sent' ? 1 : 0);
        if (shown === 'waiting') figures.waited++;
        // a write waiting on the phone is the outbox's to send: the member goes on to the next
        if (shown === 'sent' || shown === 'waiting') break;
        await closeSnack(page);
      }
    }
    proxy.set(undefined);
    if (c.waiting) {
      // the storm passes and the member comes back to the app: what waits goes by itself, in order
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect(c.waiting(page)).toHaveCount(0, { timeout: 20_000 });
      expect(c.stored?.(rows)).toEqual(STORM);
    } else await sendWhatWaits(page);
    for (const text of STORM) {
      const times = c.held(rows, text);
      if (times > 1) figures.duplicates++;
      if (times === 0) figures.lostWrites++;
      expect(times, `"${text}" on the server`).toBe(1);
    }
    await expect(page).not.toHaveURL(/\/login$/);
    const drawn = new Map<string, number>();
    for (const line of proxy.served)
      drawn.set(line.split(' ')[0]!, (drawn.get(line.split(' ')[0]!) ?? 0) + 1);
    console.info(
      `${c.name} storm, seed ${CHAOS_SEED + i}: ${[...drawn].map(([f, n]) => `${f} ×${n}`).join(', ')}`,
    );
  });
}

// the long runs above start first, so the three workers finish together
for (const row of WRITE_CASES) {
  test.describe(row.name, () => {
    test('a drop, a 500 and a 503 each say so and keep the input; the retry, met by a stray 401, writes once', async ({
      page,
      faults: proxy,
      rows,
    }) => {
      const run = await start(page, proxy, rows, row);
      for (const fault of ['drop', 'error500', 'error503'] as const) await attempt(run, fault);
      // the token stage renews once and repeats the write: still one write, and still signed in
      const renewals = proxy.forwarded.filter((f) => f === 'POST /api/refresh').length;
      await attempt(run, 'stray401', 'once');
      expectOnce(run);
      expect(proxy.forwarded.filter((f) => f === 'POST /api/refresh')).toHaveLength(renewals + 1);
      await expect(page).not.toHaveURL(/\/login$/);
    });

    // Chromium sends a write again by itself when a reused connection closes before any byte of the
    // answer; the resend carries the same Idempotency-Key, so the server answers it from its record
    test('an answer cut after the server wrote: the resend is answered from the record, one write and a success', async ({
      page,
      faults: proxy,
      rows,
    }) => {
      const run = await start(page, proxy, rows, row);
      const served = proxy.served.length;
      const sentBefore = reached(proxy, row);
      proxy.once('cutAnswer', row.match);
      figures.writes++;
      await row.send(page);
      let shownSuccess = false;
      try {
        await row.succeeded(page);
        shownSuccess = true;
      } finally {
        const made = row.effect(rows) - run.before;
        tally(made, shownSuccess);
        if (made > 1) figures.duplicates++;
        figures.cutAnswers += proxy.served.slice(served).filter((l) => l.startsWith('cutAnswer ')).length;
        figures.faultsServed += proxy.served.length - served;
      }
      expect(proxy.served.slice(served)).toEqual([expect.stringMatching(/^cutAnswer /)]);
      expect(row.effect(rows) - run.before, 'times the write took effect').toBe(1);
      // the first send, and the browser's own resend
      expect(reached(proxy, row) - sentBefore, 'times the write reached the server').toBe(2);
    });

    // a 2xx answer whose body is not a JSON object counts as a success: the write was made
    test('a cut-short answer counts as the success it was: one write', async ({
      page,
      faults: proxy,
      rows,
    }) => {
      const run = await start(page, proxy, rows, row);
      await attempt(run, 'truncate', 'once');
      expectOnce(run);
    });
  });
}
