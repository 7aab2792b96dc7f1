/*
 * Drives the app in a browser as a teacher and checks that attendance and marks survive a fresh
 * page load, a correction and a lost connection, while marks typed but not submitted are gone
 * after a logout. The journeys sign in, open a class, act through the shared screen helpers and
 * then read the outcome back from the screen, the recorded write requests or the database. What
 * returns after a reload depends on apiProfile: under 'seed' the server does not send saved work
 * back, so those journeys branch on it. Recording starts before the first save, because later
 * assertions pick the writes by position.
 */
import { axeViolations } from '../support/axe';
import type { Page } from '@playwright/test';
import { recordWrites } from '../support/app_writes';
import { TEACHER, expect, loginThroughUi, signedIn, test } from '../support/fixtures';
import { DEMO_PASSWORD } from '../support/school_api';
import {
  KEPT_ON_PHONE,
  dropLostConnectionLogs,
  openAttendance,
  quickAction,
  rosterCard,
  snackText,
  statusRadio,
  backToDashboard,
  markField,
  openMarks,
} from '../support/in_app';
import { NO_SAVED_DAY, NO_SAVED_MARKS, expectSavedNote } from '../support/saved_reads';

/** A fresh start of the app (a new page load), on the dashboard. */
async function reload(page: Page): Promise<void> {
  await page.goto('/');
  // Callers go straight on to open a screen from the dashboard, so returning before it has
  // rendered would make them race the app's start.
  await expect(page.getByRole('region', { name: 'Quick actions' })).toBeVisible({ timeout: 20_000 });
}

// ── Attendance ──

// ── Marks ──

test.describe('classroom work is kept', () => {
  test('a corrected attendance keeps the other absences', async ({ page, apiProfile }) => {
    // The pattern is anchored at both ends, so a longer path below the attendance address is not
    // recorded and writes[0] and writes[1] stay the two saves.
    const writes = recordWrites(page, /^\/api\/students\/attendance$/);
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openAttendance(page, '5A');
    // Card positions count from zero: 1 and 2 are the second and third pupils, and pupil 0 is left
    // at the default.
    await statusRadio(rosterCard(page, 1), 'Absent').click();
    await statusRadio(rosterCard(page, 2), 'Leave').click();
    await page.getByRole('button', { name: 'Save attendance' }).click();
    // Waiting for the confirmation matters, since reloading earlier could cut off the request that
    // is still on its way.
    await expect(snackText(page)).toHaveText('Attendance saved for 5A ✅');

    // later that day, from a fresh start: the class comes back chosen, on the school's record
    await reload(page);
    await openAttendance(page, '5A');
    await expect(page.getByRole('button', { name: '5A', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    if (apiProfile === 'seed') {
      // a plain school API does not send the day back: the roster starts again from its defaults
      await expect(page.getByText(NO_SAVED_DAY)).toBeVisible();
      await expect(statusRadio(rosterCard(page, 1), 'Present')).toBeChecked();
      await expect(page.getByRole('group', { name: 'Summary' })).toContainText('Absent 0');
      return;
    }
    await expectSavedNote(page, apiProfile, NO_SAVED_DAY);
    await expect(statusRadio(rosterCard(page, 1), 'Absent')).toBeChecked();
    await expect(statusRadio(rosterCard(page, 2), 'Leave')).toBeChecked();
    // Pupil 1 is the one absence; pupil 2 is on leave, which is counted separately, so the total
    // is 1 and not 2.
    await expect(page.getByRole('group', { name: 'Summary' })).toContainText('Absent 1');
    // Pupil 3 is the one row touched now. The absence and the leave of pupils 1 and 2 can reach
    // the second save only from the restored record.
    await statusRadio(rosterCard(page, 3), 'Absent').click();
    await page.getByRole('button', { name: 'Save attendance' }).click();
    await expect(snackText(page)).toHaveText('Attendance saved for 5A ✅');

    const [first, correction] = [writes[0]!.body, writes[1]!.body];
    const statusOf = (body: any, i: number) => body.attendance[i].status;
    // A save carries the whole roster, so a correction built on defaults would send 'present' for
    // pupils 1 and 2. Expected are the untouched pupil 0, the two restored statuses and the new
    // absence of pupil 3.
    expect([0, 1, 2, 3].map((i) => statusOf(correction, i))).toEqual([
      'present',
      'absent',
      'leave',
      'absent',
    ]);
    // the one key per save: the correction is a new write
    expect(writes[1]!.key).not.toBe(writes[0]!.key);
    // Statuses are compared by position, so this makes sure that position 1 is the same pupil in
    // both saves.
    expect(first.attendance[1].studentId).toBe(correction.attendance[1].studentId);

    // and the school holds both absences and the leave
    await reload(page);
    await openAttendance(page, '5A');
    await expect(page.getByRole('group', { name: 'Summary' })).toContainText('Absent 2');
    await expect(page.getByRole('group', { name: 'Summary' })).toContainText('Leave 1');
    await expect(statusRadio(rosterCard(page, 3), 'Absent')).toBeChecked();
  });

  test('with the keyboard a pupil row is one Tab stop and the arrows change the status', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openAttendance(page, '5A');
    // count() reads once without retrying, so the roster has to be on screen by now. The number
    // bounds the Tab loop below.
    const rows = await page.getByRole('list', { name: 'Students of 5A' }).getByRole('listitem').count();
    const row = (i: number) => rosterCard(page, i);
    // Climbs from the focused element to its list item and returns that row's label. Focus outside
    // the rows gives '', which then fails the comparison with a pupil's label.
    const focusedRow = () =>
      page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-label') ?? '');

    await statusRadio(row(0), 'Present').focus();
    // Arrow keys in a radio group move focus and selection together, so two presses take the row
    // from Present through Absent to Leave.
    await page.keyboard.press('ArrowRight');
    await expect(statusRadio(row(0), 'Absent')).toBeChecked();
    await page.keyboard.press('ArrowRight');
    await expect(statusRadio(row(0), 'Leave')).toBeChecked();
    await expect(page.getByRole('group', { name: 'Summary' })).toContainText('Leave 1');

    // one press of Tab per pupil, then Save
    for (let i = 1; i < rows; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedRow()).toBe(await row(i).getAttribute('aria-label'));
      // Tab enters a radio group at its checked option, which is Present in these untouched rows.
      await expect(statusRadio(row(i), 'Present')).toBeFocused();
    }
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Save attendance' })).toBeFocused();

    // the clock of a present pupil is reached with the arrows
    await statusRadio(row(1), 'Present').focus();
    // From Present, the right arrow changes the status, but the down arrow moves on to the
    // clock-in button and leaves the status alone.
    await page.keyboard.press('ArrowDown');
    await expect(row(1).getByRole('button', { name: /^In \d\d:\d\d, clock-in time$/ })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog').getByText('Clock-in time')).toBeVisible();
  });

  test('marks reopen with the saved marks', async ({ page, apiProfile }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openMarks(page, 'Half-Yearly — English', '5A');
    await markField(page, 0).fill('45');
    // Field 1 is left blank, so the reopened screen must show a gap as a gap and not as a zero.
    // The 37.5 checks that a decimal survives.
    await markField(page, 2).fill('37.5');
    await page.getByRole('button', { name: 'Submit marks' }).click();
    await expect(snackText(page)).toHaveText('Marks saved for Half-Yearly — English ✅');

    await reload(page);
    // No exam or class is passed this time: the screen has to come back with the earlier choice,
    // as the next check confirms.
    await openMarks(page);
    await expect(page.getByRole('combobox', { name: 'Exam' })).toHaveText(/Half-Yearly — English/);
    await expectSavedNote(page, apiProfile, NO_SAVED_MARKS);
    // a plain school API does not send the marks back: the fields start empty
    const [first, third] = apiProfile === 'seed' ? ['', ''] : ['45', '37.5'];
    await expect(markField(page, 0)).toHaveValue(first);
    await expect(markField(page, 1)).toHaveValue('');
    await expect(markField(page, 2)).toHaveValue(third);
  });

  test('marks submitted offline wait on the phone through leaving and a reload, and go by themselves when the connection returns', async ({
    page,
    context,
    consoleErrors,
    apiProfile,
    rows,
  }) => {
    const writes = recordWrites(page, /^\/api\/exams\/\d+\/results$/);
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openMarks(page, 'Half-Yearly — Mathematics', '6A');
    // One locator follows the state through its three wordings. The anchors keep it from matching
    // longer text such as the dashboard's "1 waiting to send".
    const state = page.getByText(/^(Waiting to send|Not saved|Saved( \d\d:\d\d)?)$/);
    await expect(state).toHaveText('Not saved');
    // The connection is cut only after the exam and class are open, as that screen needs the
    // server to load first.
    await context.setOffline(true);
    await markField(page, 0).fill('72');
    await markField(page, 1).fill('64.5');
    await page.getByRole('button', { name: 'Submit marks' }).click();
    await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
    await expect(state).toHaveText('Waiting to send');
    // The attempt made offline is recorded too, so it is the first of the two writes this journey
    // expects.
    expect(writes).toHaveLength(1);
    expect(await axeViolations(page)).toEqual([]);

    // still offline: the exam, the class and the marks come back from the phone, still waiting
    await backToDashboard(page);
    await expect(page.getByText('1 waiting to send')).toBeVisible();
    await openMarks(page);
    await expect(markField(page, 0)).toHaveValue('72');
    await expect(markField(page, 1)).toHaveValue('64.5');
    await expect(state).toHaveText('Waiting to send');

    await context.setOffline(false);
    // Nothing is pressed between the return of the connection and this check, so the app itself
    // must have sent the marks.
    await expect(state).toHaveText(/^Saved \d\d:\d\d$/);
    expect(writes).toHaveLength(2);
    expect(writes[0]!.key).toMatch(/^[0-9a-f-]{36}$/);
    // A retry repeats the key and the body of the first attempt, so both count as one save. The
    // attendance correction above is a new save and therefore has a new key.
    expect(writes[1]!.key).toBe(writes[0]!.key);
    expect(writes[1]!.body).toEqual(writes[0]!.body);
    // Cutting the connection makes the browser log failed requests. They are taken out so that
    // consoleErrors holds only what the journey did not cause.
    dropLostConnectionLogs(consoleErrors);

    // stored once: the school's record of the class shows each mark, and nothing waits any more
    expect(
      rows.all(
        `SELECT r.marks FROM exam_results r JOIN exams e ON e.id = r.exam_id
         JOIN students s ON s.id = r.student_id JOIN classes k ON k.id = s.class_id
         WHERE e.name = ? AND k.name = ? ORDER BY r.marks DESC`,
        'Half-Yearly — Mathematics',
        '6A',
      ),
    ).toEqual([{ marks: 72 }, { marks: 64.5 }]);
    await reload(page);
    await expect(page.getByText(/waiting to send/)).toHaveCount(0);
    await openMarks(page);
    await expectSavedNote(page, apiProfile, NO_SAVED_MARKS);
    // where the server sends the saved marks back the fields show them; a plain school API does not
    const [first, second] = apiProfile === 'seed' ? ['', ''] : ['72', '64.5'];
    await expect(markField(page, 0)).toHaveValue(first);
    await expect(markField(page, 1)).toHaveValue(second);
    await expect(markField(page, 2)).toHaveValue('');
    // Still two after a fresh start: the delivered marks have left the phone's queue and are not
    // sent again.
    expect(writes).toHaveLength(2);
  });

  test('a refused batch marks the student’s field and brings it into view', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openMarks(page, 'Unit Test 1 — Mathematics', '5A');
    await expect(page.getByText('Maximum: 25')).toBeVisible();
    const rows = page.getByRole('list', { name: 'Students' }).getByRole('listitem');
    const last = (await rows.count()) - 1;
    // The name is read from the row itself, so the expected message does not depend on which pupil
    // is listed last.
    const name = await rows.nth(last).locator('p').first().textContent();
    await markField(page, 0).fill('20');
    // With a maximum of 25, the 20 in the first field is allowed and the 30 in the last is not, so
    // one field alone should be marked.
    await markField(page, last).fill('30');
    // Puts focus back on the first field. Without this the last field would still hold it from
    // being filled, and the focus check below would prove nothing.
    await markField(page, 0).focus();
    await page.getByRole('button', { name: 'Submit marks' }).click();
    const message = `“${name}” has 30 marks, above the maximum of 25.`;
    await expect(rows.nth(last).getByText(message)).toBeVisible();
    await expect(markField(page, last)).toHaveAttribute('aria-invalid', 'true');
    await expect(markField(page, 0)).toHaveAttribute('aria-invalid', 'false');
    await expect(markField(page, last)).toBeFocused();
    await expect(markField(page, last)).toBeInViewport();
  });

  test('Enter moves to the next student’s field', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openMarks(page, 'Half-Yearly — English', '5B');
    await expect(markField(page, 0)).toHaveAttribute('enterkeyhint', 'next');
    await markField(page, 0).focus();
    await page.keyboard.type('12');
    await page.keyboard.press('Enter');
    await expect(markField(page, 1)).toBeFocused();
    // Typed at the keyboard without choosing a field, so the digits land wherever Enter has moved
    // the focus.
    await page.keyboard.type('14');
    await expect(markField(page, 1)).toHaveValue('14');
  });

  test('typed marks leave the phone with the member who logs out', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openMarks(page, 'Half-Yearly — English', '6A');
    // Typed but never submitted, so no copy of this mark reaches the school.
    await markField(page, 0).fill('55');
    await backToDashboard(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await loginThroughUi(page, TEACHER, DEMO_PASSWORD);
    await expect(page.getByRole('region', { name: 'Quick actions' })).toBeVisible({ timeout: 20_000 });
    await quickAction(page, 'Marks Entry');
    await expect(page.getByText('Pick an exam')).toBeVisible();
    // The same exam and class are chosen again by hand, because an empty field under another exam
    // or class would not show that the 55 is gone.
    await page.getByRole('combobox', { name: 'Exam' }).click();
    await page.getByRole('option', { name: 'Half-Yearly — English' }).click();
    await page.getByRole('combobox', { name: 'Class' }).click();
    await page.getByRole('option', { name: '6A', exact: true }).click();
    await expect(markField(page, 0)).toHaveValue('');
  });
});
