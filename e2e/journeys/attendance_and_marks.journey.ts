/*
 * Drives a signed-in teacher through marking attendance, entering exam marks and reading the
 * timetable, and checks both the screen and, where a save succeeds, what the server then holds. A
 * successful save is awaited from before the click; the authorization captured with it is then
 * used to read the stored rows back over the API. Students on screen are tied to API records by
 * roster position or by name. The refused and offline cases look at the screen instead, where the
 * teacher's entries must survive. The timetable case compares its tabs with the response the app
 * itself received.
 */
import { axeViolations } from '../support/axe';
import { nextWrite } from '../support/app_writes';
import type { Locator, Page } from '@playwright/test';
import { TEACHER, expect, signedIn, test, type ApiProfile } from '../support/fixtures';
import { DEMO_PASSWORD, fillClass } from '../support/school_api';
import {
  NO_SAVED_DAY,
  NO_SAVED_MARKS,
  expectSavedNote,
  savedDay,
  savedResults,
} from '../support/saved_reads';
import {
  KEPT_ON_PHONE,
  dropLostConnectionLogs,
  openAttendance,
  rosterCard,
  snackText,
  statusRadio,
  markField,
  openMarks,
} from '../support/in_app';

/**
 * Reads with the authorization the app itself sent, so the answer is what this teacher may see. A
 * status other than 200 fails the test here, before the body is unwrapped from its data envelope.
 */
async function apiGet(baseURL: string, path: string, auth: string): Promise<any> {
  const res = await fetch(`${baseURL}/api${path}`, { headers: { authorization: auth } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: unknown }).data;
}

/** The tips the browser draws in `scope` now, whatever their opacity. */
function shownTips(scope: Locator): Promise<string[]> {
  // Evaluated once, with no retry, so a tip still fading out is caught. A polling assertion would
  // wait until it had gone and pass.
  return scope.evaluate((el) =>
    Array.from(el.querySelectorAll('[role=tooltip]'))
      .filter((t) => getComputedStyle(t).visibility === 'visible')
      .map((t) => t.textContent ?? ''),
  );
}

// ── Attendance ──

/** Marks the second student absent and the third on leave; returns their names. */
async function markAbsentAndLeave(page: Page): Promise<[string, string]> {
  await statusRadio(rosterCard(page, 1), 'Absent').click();
  await statusRadio(rosterCard(page, 2), 'Leave').click();
  const names = await Promise.all(
    [rosterCard(page, 1), rosterCard(page, 2)].map((c) => c.getAttribute('aria-label')),
  );
  return [names[0]!, names[1]!];
}

/**
 * Counterpart of markAbsentAndLeave: the same two cards must still hold their marks, and the
 * untouched first card must still be Present, which a roster reset or shifted by one row would
 * break. The summary is matched in part because the Present count depends on the class size.
 */
async function expectMarksKept(page: Page): Promise<void> {
  await expect(statusRadio(rosterCard(page, 1), 'Absent')).toBeChecked();
  await expect(statusRadio(rosterCard(page, 2), 'Leave')).toBeChecked();
  await expect(statusRadio(rosterCard(page, 0), 'Present')).toBeChecked();
  await expect(page.getByRole('group', { name: 'Summary' })).toContainText('Absent 1');
}

/** Opens a student's clock-out and takes the time the clock starts at; returns it as shown. */
async function setOutAsOpened(page: Page, student: Locator): Promise<string> {
  // The button's name includes "not set", so this works on a student who has no clock-out yet;
  // afterwards the name carries the time instead.
  await student.getByRole('button', { name: 'Out, clock-out not set' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Clock-out time')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  const chip = student.getByRole('button', { name: /^Out \d\d:\d\d, clock-out time$/ });
  // Cuts the time out of the label by position: "Out 14:05, clock-out time" sliced from 4 to 9
  // gives "14:05".
  return ((await chip.getAttribute('aria-label')) ?? '').slice('Out '.length, 'Out 00:00'.length);
}

test.describe('mark attendance', () => {
  test('a class of 90: a window of rows is drawn, Tab walks on past the first screen, a far mark is saved', async ({
    page,
    api,
    baseURL,
    apiProfile,
    rows: serverRows,
  }) => {
    // The class is filled before the app opens it, so the roster it loads already has all 90
    // students.
    await fillClass(api, '5A', 90);
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openAttendance(page, '5A');
    await expectSavedNote(page, apiProfile, NO_SAVED_DAY);
    const rows = page.getByRole('list', { name: 'Students of 5A' }).getByRole('listitem');
    // Fewer than 40 list items for 90 students shows that the list is windowed. The full size is
    // still announced through aria-setsize, which is checked next.
    expect(await rows.count()).toBeLessThan(40);
    await expect(rows.first()).toHaveAttribute('aria-setsize', '90');
    // The three counts run together because the text of neighbouring elements is joined without a
    // space. Before any marking, the whole class counts as present.
    await expect(page.getByRole('group', { name: 'Summary' })).toHaveText('Present 90Absent 0Leave 0');

    // keyboard only: from the first row, Tab until focus sits in the 30th row or later
    await statusRadio(rosterCard(page, 0), 'Present').focus();
    // Holds the 1-based aria-posinset of the row with focus. The limit of 400 presses ends the
    // loop if focus stops advancing, and the check after it then fails.
    let at = 1;
    for (let i = 0; i < 400 && at < 30; i++) {
      await page.keyboard.press('Tab');
      at = Number(
        await page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? 0),
      );
      // Focus outside a roster row reads as 0, so the test stops at once with a clear message
      // instead of tabbing on through the rest of the page.
      expect(at, 'focus left the roster').toBeGreaterThan(0);
    }
    expect(at).toBeGreaterThanOrEqual(30);
    // Found by announced position, not by index among the drawn items: in a windowed list the 30th
    // student need not be the 30th element.
    const row = page.locator(`li[aria-posinset="${at}"]`);
    const name = (await row.getAttribute('aria-label'))!;
    await expect(statusRadio(row, 'Present')).toBeFocused();
    await expect(statusRadio(row, 'Present')).toBeInViewport();
    // Within a radio group the arrow key both moves focus and selects, so one press turns Present
    // into Absent and the summary goes from 90/0 to 89/1.
    await page.keyboard.press('ArrowRight');
    await expect(statusRadio(row, 'Absent')).toBeChecked();
    await expect(page.getByRole('group', { name: 'Summary' })).toHaveText('Present 89Absent 1Leave 0');

    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request that had already left.
    const write = nextWrite(page, 'POST', /\/api\/students\/attendance$/);
    await page.getByRole('button', { name: 'Save attendance' }).click();
    await expect(snackText(page)).toHaveText('Attendance saved for 5A ✅');
    const { auth, sent: body } = await write;
    // Class and date come from the request body, so the day read back is the day the app wrote,
    // whatever the test's own clock says.
    const saved = await savedDay(apiProfile, serverRows, baseURL!, auth, body.class_id, body.date);
    const roster = (await apiGet(
      baseURL!,
      `/students?class_id=${body.class_id}&per_page=100`,
      auth,
    )) as any[];
    // All 90 are stored although fewer than 40 rows were drawn at first, so the save does not
    // depend on which rows are on screen.
    expect(saved).toHaveLength(90);
    const absent = saved.filter((r) => r.status === 'absent').map((r) => r.studentId);
    // The row's name is turned into an id through the API roster, and per_page=100 fits the class
    // of 90 on one page. The lookup takes the first match, so the name must be unique in the
    // class.
    expect(absent).toEqual([roster.find((s) => s.name === name).id]);

    // held down, a short row's status tip is drawn over the row below it, not under it
    await row.evaluate((li) => li.scrollIntoView({ block: 'center' }));
    // Measured after the scroll, because the box is relative to the viewport and the mouse needs
    // current coordinates.
    const square = (await statusRadio(row, 'Absent').boundingBox())!;
    await page.mouse.move(square.x + square.width / 2, square.y + square.height / 2);
    await page.mouse.down();
    const tip = row.getByRole('tooltip');
    await expect(tip).toHaveText('Absent');
    const t = (await tip.boundingBox())!;
    // the tip lets touches through; for this look only, it is hit like what it paints over
    await page.addStyleTag({ content: '[role=tooltip] { pointer-events: auto !important }' });
    // Probes the middle of the tip, 2 pixels above its lower edge, where it reaches over the next
    // row. A box at x 100, y 200, 60 wide and 24 high is probed at (130, 222). If the next row
    // were painted on top, closest would find no tooltip and the result would be null.
    const topmost = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role=tooltip]')?.textContent ?? null,
      [t.x + t.width / 2, t.y + t.height - 2],
    );
    expect(topmost).toBe('Absent');
    await page.mouse.up();
  });

  test('one absent, one on leave and a changed clock-in are saved on the server', async ({
    page,
    baseURL,
    apiProfile,
    rows: serverRows,
  }, info) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openAttendance(page, '5A');
    await expectSavedNote(page, apiProfile, NO_SAVED_DAY);
    await markAbsentAndLeave(page);
    const summary = page.getByRole('group', { name: 'Summary' });
    // The counts add up to a class of eight: the two marked students and six left as present.
    await expect(summary).toHaveText('Present 6Absent 1Leave 1');
    // a status square's letter is named in full while it is held down, not left over the row below
    // after, and named again when the keyboard reaches it
    const tip = (n: number) => rosterCard(page, n).getByRole('tooltip');
    await expect(tip(2)).toHaveCount(0);
    const leave = (await statusRadio(rosterCard(page, 2), 'Leave').boundingBox())!;
    await page.mouse.move(leave.x + leave.width / 2, leave.y + leave.height / 2);
    await page.mouse.down();
    await expect(tip(2)).toHaveText('Leave');
    await page.mouse.up();
    // read at once, not polled: a tip that fades out stays in the tree beside the next one
    expect(await shownTips(rosterCard(page, 2))).toEqual([]);
    await expect(tip(2)).toHaveCount(0);
    await expect(statusRadio(rosterCard(page, 2), 'Leave')).toBeChecked();
    // The click left focus on the third student's Leave. That student has no clock buttons, so one
    // Tab reaches the next student's checked radio.
    await page.keyboard.press('Tab');
    await expect(statusRadio(rosterCard(page, 3), 'Present')).toBeFocused();
    await expect(tip(3)).toHaveText('Present');
    await expect(tip(2)).toHaveCount(0);

    // one hour later on the first student's clock-in
    const inChip = rosterCard(page, 0).getByRole('button', { name: /^In \d\d:\d\d, clock-in time$/ });
    const before = ((await inChip.getAttribute('aria-label')) ?? '').slice('In '.length, 'In 00:00'.length);
    const [h, m] = before.split(':').map(Number);
    // The hour wraps at midnight and both parts are padded to match the label: 08:05 becomes
    // 09:05, and 23:15 becomes 00:15.
    const after = `${String((h! + 1) % 24).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
    await inChip.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Clock-in time')).toBeVisible();
    // The first listbox holds the hours, and one ArrowUp has to add exactly one to agree with the
    // expected time. The minutes are left alone.
    await dialog.getByRole('listbox').first().press('ArrowUp');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(
      rosterCard(page, 0).getByRole('button', { name: `In ${after}, clock-in time` }),
    ).toBeVisible();
    // a clock-out taken as the clock opens (now) counts; a removed one is gone
    const outTime = await setOutAsOpened(page, rosterCard(page, 3));
    await setOutAsOpened(page, rosterCard(page, 4));
    await rosterCard(page, 4).getByRole('button', { name: 'Remove clock-out time' }).click();
    await expect(rosterCard(page, 4).getByRole('button', { name: 'Out, clock-out not set' })).toBeVisible();
    // absent and on-leave students have no clock
    await expect(rosterCard(page, 1).getByRole('button', { name: /clock-in time$/ })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('mark_attendance.png') });
    expect(await axeViolations(page)).toEqual([]);

    const write = nextWrite(page, 'POST', /\/api\/students\/attendance$/);
    await page.getByRole('button', { name: 'Save attendance' }).click();
    await expect(snackText(page)).toHaveText('Attendance saved for 5A ✅');
    const { auth, sent: body } = await write;
    await expect(page.getByText(body.date, { exact: true })).toBeVisible();

    const roster = (await apiGet(
      baseURL!,
      `/students?class_id=${body.class_id}&per_page=100`,
      auth,
    )) as any[];
    const saved = await savedDay(apiProfile, serverRows, baseURL!, auth, body.class_id, body.date);
    // Keyed by student, so the checks below do not depend on the order in which the saved rows
    // come back.
    const byId = new Map(saved.map((r) => [r.studentId, r]));
    expect(saved).toHaveLength(roster.length);
    expect(byId.get(roster[0].id)).toMatchObject({ status: 'present', in_time: after, out_time: null });
    expect(byId.get(roster[1].id)).toMatchObject({ status: 'absent', in_time: null });
    expect(byId.get(roster[2].id)).toMatchObject({ status: 'leave', in_time: null });
    // The fourth and fifth students' clock-ins were never touched, so they must keep the time the
    // first one showed before its change. This also proves that the edit stayed on one student.
    expect(byId.get(roster[3].id)).toMatchObject({ status: 'present', in_time: before, out_time: outTime });
    expect(byId.get(roster[4].id)).toMatchObject({ status: 'present', in_time: before, out_time: null });
    // the marks stay on screen after a save
    await expectMarksKept(page);
  });

  test('a refused save shows the server’s message and keeps every mark', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openAttendance(page, '5B');
    await markAbsentAndLeave(page);
    // The route is answered in the browser, so the save never reaches the server and the 403 does
    // not depend on the teacher's real permissions.
    await page.route('**/api/students/attendance', (route) =>
      route.fulfill({
        status: 403,
        json: { success: false, error: 'You do not have permission to create attendance manual.' },
      }),
    );
    await page.getByRole('button', { name: 'Save attendance' }).click();
    await expect(snackText(page)).toHaveText('You do not have permission to create attendance manual.');
    await expectMarksKept(page);
    // An enabled button lets the teacher try again without reopening the class.
    await expect(page.getByRole('button', { name: 'Save attendance' })).toBeEnabled();
  });

  test('with the server gone the save waits on the phone, says so, and keeps every mark', async ({
    page,
    api,
    consoleErrors,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openAttendance(page, '6A');
    await markAbsentAndLeave(page);
    // Stopped after the roster is loaded and marked, so the save is the step that meets the lost
    // connection.
    await api.stop();
    await page.getByRole('button', { name: 'Save attendance' }).click();
    await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
    await expectMarksKept(page);
    await expect(page.getByRole('button', { name: '6A', exact: true })).toHaveAccessibleDescription(
      'Waiting to send',
    );
    dropLostConnectionLogs(consoleErrors);
  });
});

// ── Marks ──

/** The marks entry on an exam and a class, with the note a plain school API's server gets. */
async function openMarksOf(page: Page, exam: string, cls: string, profile: ApiProfile): Promise<void> {
  await openMarks(page, exam, cls);
  await expectSavedNote(page, profile, NO_SAVED_MARKS);
}

test.describe('marks entry', () => {
  test('a whole and a decimal mark are saved, a blank is skipped', async ({
    page,
    baseURL,
    apiProfile,
    rows: serverRows,
  }, info) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openMarksOf(page, 'Half-Yearly — English', '5A', apiProfile);
    await expect(page.getByText('Subject: English')).toBeVisible();
    // letters never reach the field
    await markField(page, 0).pressSequentially('4a5');
    await expect(markField(page, 0)).toHaveValue('45');
    await markField(page, 2).fill('37.5');
    await page.screenshot({ path: info.outputPath('marks_entry.png') });
    expect(await axeViolations(page)).toEqual([]);

    const write = nextWrite(page, 'POST', /\/api\/exams\/\d+\/results$/);
    await page.getByRole('button', { name: 'Submit marks' }).click();
    await expect(snackText(page)).toHaveText('Marks saved for Half-Yearly — English ✅');
    const { auth, sent: body } = await write;
    // Students 0 and 2 have marks and the rest are blank. Two results mean that blanks are left
    // out of the request, not sent as zero or null.
    expect(body.results).toHaveLength(2);

    const exams = (await apiGet(baseURL!, '/exams', auth)) as any[];
    const exam = exams.find((e) => e.name === 'Half-Yearly — English');
    const classId = await classIdOf(baseURL!, auth, '5A');
    const roster = (await apiGet(baseURL!, `/students?class_id=${classId}&per_page=100`, auth)) as any[];
    const saved = await savedResults(apiProfile, serverRows, baseURL!, auth, exam.id);
    // Both sides are sorted the same way, so the order of the stored rows does not matter. The
    // marks must come back as numbers: 45 and 37.5, not text.
    expect(saved.map((r) => [r.studentId, r.marks]).sort()).toEqual(
      [
        [roster[0].id, 45],
        [roster[2].id, 37.5],
      ].sort(),
    );
    // the typed marks stay for a correction
    await expect(markField(page, 0)).toHaveValue('45');
  });

  test('an unreadable mark stops the submit and names the student', async ({ page, apiProfile }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openMarksOf(page, 'Half-Yearly — Mathematics', '5B', apiProfile);
    const name = await page
      .getByRole('list', { name: 'Students' })
      .getByRole('listitem')
      .nth(1)
      .locator('p')
      .first()
      .textContent();
    // A valid mark beside the bad one shows that a single unreadable entry holds back the whole
    // submit, not just its own row.
    await markField(page, 0).fill('50');
    await markField(page, 1).fill('4.5.1');
    let posted = false;
    // Listens from before the click, so that even a request sent at once would be noticed.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/results')) posted = true;
    });
    await page.getByRole('button', { name: 'Submit marks' }).click();
    await expect(snackText(page)).toHaveText(`“${name}” has an invalid mark.`);
    // A request that is never sent cannot be awaited, so a short pause gives a late one time to
    // show up before the flag is read.
    await page.waitForTimeout(300);
    expect(posted).toBe(false);
    await expect(markField(page, 1)).toHaveValue('4.5.1');
  });

  test('a mark above the exam’s maximum is refused by the server and stays for a correction', async ({
    page,
    apiProfile,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openMarksOf(page, 'Unit Test 1 — Mathematics', '5A', apiProfile);
    const name = await page
      .getByRole('list', { name: 'Students' })
      .getByRole('listitem')
      .first()
      .locator('p')
      .first()
      .textContent();
    // 30 is a readable number, so unlike 4.5.1 it is wrong only against this exam's maximum of 25.
    await markField(page, 0).fill('30');
    await page.getByRole('button', { name: 'Submit marks' }).click();
    await expect(snackText(page)).toHaveText(`“${name}” has 30 marks, above the maximum of 25.`);
    await expect(markField(page, 0)).toHaveValue('30');
    await expect(page.getByRole('button', { name: 'Submit marks' })).toBeEnabled();
  });

  test('with the server gone the submit waits on the phone, says so, and keeps the marks', async ({
    page,
    api,
    apiProfile,
    consoleErrors,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openMarksOf(page, 'Half-Yearly — English', '6A', apiProfile);
    await markField(page, 0).fill('72');
    // The form is already loaded and filled, so the submit is what runs into the missing server.
    await api.stop();
    await page.getByRole('button', { name: 'Submit marks' }).click();
    await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
    await expect(markField(page, 0)).toHaveValue('72');
    await expect(page.getByText('Waiting to send', { exact: true })).toBeVisible();
    dropLostConnectionLogs(consoleErrors);
  });
});

async function classIdOf(baseURL: string, auth: string, name: string): Promise<number> {
  const classes = (await apiGet(baseURL, '/classes', auth)) as any[];
  // The name must exist in the list: with no match, find gives undefined and reading its id
  // throws, which fails the test.
  return classes.find((k) => k.name === name).id;
}

// ── Timetable ──

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

test('the timetable shows each school day’s periods on its tab', async ({ page }, info) => {
  await signedIn(page, TEACHER, DEMO_PASSWORD);
  // Waiting starts before the menu is opened, so the response that fills the screen is the one
  // compared. The path is matched without its query string.
  const answer = page
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/teacher/my-timetable')
    .then((r) => r.json());
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Time Table' }).click();
  await expect(page.getByRole('heading', { name: 'My Time Table' })).toBeVisible();
  // An answer without periods counts as an empty week, and each tab must then show its "No
  // classes" text.
  const periods = ((await answer).data.periods as any[]) ?? [];
  const tabs = page.getByRole('tablist', { name: 'School days' }).getByRole('tab');
  await expect(tabs).toHaveCount(6);
  await expect(page.getByRole('tab', { selected: true })).toContainText('Today · ');

  for (const day of DAYS) {
    const own = periods.filter((p) => p.day === day);
    // The tab label starts with the short day and a comma, so Monday is looked up as /^Mon,/.
    await page.getByRole('tab', { name: new RegExp(`^${day.slice(0, 3)},`) }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveAttribute(
      'aria-label',
      new RegExp(`^${day.slice(0, 3)},`),
    );
    await expect(page.getByRole('tab', { selected: true }).getByTestId('day-count')).toHaveText(
      new RegExp(`${own.length}$`),
    );
    if (own.length === 0) {
      await expect(page.getByText(`No classes on ${day}`)).toBeVisible();
      // An empty day has no first period to compare, so the card checks below are skipped.
      continue;
    }
    const cards = page.getByRole('list', { name: `Classes on ${day}` }).getByRole('listitem');
    await expect(cards).toHaveCount(own.length);
    // Taken in the order of the response, so the first card on screen must be the day's first
    // period there.
    const first = own[0];
    await expect(cards.first()).toContainText(first.subject);
    await expect(cards.first()).toContainText(`Room ${first.room}`);
    // Seconds are cut off for display: a start of "09:00:00" is expected as "09:00".
    await expect(cards.first()).toContainText(
      `${first.start_time.slice(0, 5)} – ${first.end_time.slice(0, 5)}`,
    );
  }
  await page.screenshot({ path: info.outputPath('my_timetable.png') });
  expect(await axeViolations(page)).toEqual([]);
});
