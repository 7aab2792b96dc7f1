/*
 * Drives a signed-in teacher through losing the connection, then checks both what the screens say
 * and, through `rows`, what the database holds. The tests open a class online first, because an
 * offline screen can only show what was read before, then switch the browser context offline and
 * make changes. From there the paths part: one test stays offline, one reopens the app online and
 * expects the waiting work to arrive, and one discards that work at logout. Database counts are
 * taken last, after the waiting notice has gone from the screen.
 */
import type { Page } from '@playwright/test';
import { TEACHER, expect, signedIn, test } from '../support/fixtures';
import {
  KEPT_ON_PHONE,
  dropLostConnectionLogs,
  openAttendance,
  rosterCard,
  snackText,
  statusRadio,
  backToDashboard,
  markField,
  openMarks,
  reopenOnline,
} from '../support/in_app';
import { DEMO_PASSWORD } from '../support/school_api';

// A teacher's morning with a phone that loses its signal in the classroom: what was read shows on,
// what is saved waits on the phone and says so, nothing is dropped without asking, and all of it
// reaches the school exactly once when the signal is back.

const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Classes' }).getByRole('button', { name, exact: true });
/** Marks the second pupil of the open class absent and saves. */
async function markSecondAbsentAndSave(page: Page): Promise<void> {
  // Cards are counted from 0, so index 1 is the second pupil. The helper does not wait for an
  // outcome after the save, so the caller must check for the message or the chip's description.
  await statusRadio(rosterCard(page, 1), 'Absent').click();
  await page.getByRole('button', { name: 'Save attendance' }).click();
}

test.describe('an offline morning', () => {
  test('a roster read earlier shows offline, said to be kept, and a tap on the chosen class keeps its marks', async ({
    page,
    context,
    consoleErrors,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openAttendance(page, '5A');
    // Read online as the reference: after going to 5B and returning without signal, the first card
    // of 5A must carry this same label.
    const first = await rosterCard(page, 0).getAttribute('aria-label');
    // Leaving 5A makes the later tap on its chip a real change of class, which has to bring the
    // roster back without the network.
    await chip(page, '5B').click();
    await expect(page.getByRole('list', { name: 'Students of 5B' })).toBeVisible();

    await context.setOffline(true);
    await chip(page, '5A').click();
    await expect(page.getByRole('list', { name: 'Students of 5A' })).toBeVisible();
    await expect(rosterCard(page, 0)).toHaveAttribute('aria-label', first!);
    await expect(page.getByText(/^Offline · as of \d\d:\d\d$/).first()).toBeVisible();
    await expect(page.getByText('No internet', { exact: true })).toHaveCount(0);

    await statusRadio(rosterCard(page, 2), 'Leave').click();
    // 5A is already the chosen class, so this tap must change nothing; loading the roster again
    // here would lose the unsaved "Leave".
    await chip(page, '5A').click();
    await expect(chip(page, '5A')).toHaveAttribute('aria-pressed', 'true');
    await expect(statusRadio(rosterCard(page, 2), 'Leave')).toBeChecked();
    await expect(chip(page, '5A')).toHaveAccessibleDescription('Not saved');
    dropLostConnectionLogs(consoleErrors);
  });

  test('two classes, marks: saved offline, the app closed, reopened online: everything sent once', async ({
    page,
    context,
    rows,
    consoleErrors,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    // read while the signal lasts
    await openAttendance(page, '5A');
    // 6A's roster and its marks sheet are both opened now because both are needed again after the
    // signal goes.
    await chip(page, '6A').click();
    await expect(page.getByRole('list', { name: 'Students of 6A' })).toBeVisible();
    await backToDashboard(page);
    await openMarks(page, 'Unit Test 1 — Mathematics', '6A');
    await backToDashboard(page);

    await context.setOffline(true);
    await openAttendance(page, '5A');
    await markSecondAbsentAndSave(page);
    await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
    await expect(chip(page, '5A')).toHaveAccessibleDescription('Waiting to send');
    await chip(page, '6A').click();
    await expect(page.getByRole('list', { name: 'Students of 6A' })).toBeVisible();
    await markSecondAbsentAndSave(page);
    await expect(chip(page, '6A')).toHaveAccessibleDescription('Waiting to send');
    await backToDashboard(page);
    await openMarks(page, 'Unit Test 1 — Mathematics', '6A');
    // The last check expects exactly one result of 19 in this exam, so no other pupil's result
    // there may hold that value.
    await markField(page, 0).fill('19');
    await page.getByRole('button', { name: 'Submit marks' }).click();
    await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
    await backToDashboard(page);
    // Attendance for 5A, attendance for 6A and one marks sheet make 3: the notice counts saves,
    // not pupils.
    await expect(page.getByText('3 waiting to send')).toBeVisible();

    // log out asks while work waits; staying keeps it
    await page.getByRole('button', { name: 'Log out' }).click();
    const question = page.getByRole('dialog', { name: 'Log out?' });
    await expect(question.getByText('3 changes are waiting to send.')).toBeVisible();
    await question.getByRole('button', { name: 'Send first' }).click();
    await expect(question).toBeHidden();
    await expect(page.getByText('3 waiting to send')).toBeVisible();

    // the app is put away offline and opened again once the signal is back
    const again = await reopenOnline(page, context);
    // The pattern fits any number, so a queue that shrinks from 3 to 1 still fails; only an empty
    // one passes. The database is read once below, without retries, so this wait has to come
    // first.
    await expect(again.getByText(/waiting to send/)).toHaveCount(0, { timeout: 20_000 });

    const absentIn = (cls: string) =>
      rows.count(
        `SELECT COUNT(*) FROM attendance a JOIN classes k ON k.id = a.class_id
         WHERE k.name = ? AND a.status = 'absent'`,
        cls,
      );
    // One pupil was marked absent in each class. A lost save would give 0 and a doubled row 2; the
    // query has no date filter, so older absences in these classes would count too.
    expect([absentIn('5A'), absentIn('6A')]).toEqual([1, 1]);
    expect(
      rows.count(
        `SELECT COUNT(*) FROM exam_results r JOIN exams e ON e.id = r.exam_id WHERE e.name = ? AND r.marks = 19`,
        'Unit Test 1 — Mathematics',
      ),
    ).toBe(1);
    // one record per pupil and day: a class of the day saved once, not twice
    expect(
      rows.all(
        `SELECT a.student_id FROM attendance a JOIN classes k ON k.id = a.class_id WHERE k.name = '5A'
         GROUP BY a.student_id, a.date HAVING COUNT(*) > 1`,
      ),
    ).toEqual([]);
    dropLostConnectionLogs(consoleErrors);
  });

  test('log out with nothing waiting works at once; with work waiting, "Log out anyway" drops it', async ({
    page,
    context,
    rows,
    consoleErrors,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    // With nothing waiting no question may appear, so this one click has to lead to the login
    // page.
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openAttendance(page, '5B');
    await context.setOffline(true);
    await markSecondAbsentAndSave(page);
    await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
    await backToDashboard(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    const question = page.getByRole('dialog', { name: 'Log out?' });
    await expect(question.getByText('1 change is waiting to send.')).toBeVisible();
    await question.getByRole('button', { name: 'Log out anyway' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await context.setOffline(false);
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await expect(page.getByText(/waiting to send/)).toHaveCount(0);
    // Signing in again online would give a leftover save its chance to be sent, so 0 here shows
    // that it was dropped and not merely hidden.
    expect(
      rows.count(
        `SELECT COUNT(*) FROM attendance a JOIN classes k ON k.id = a.class_id
         WHERE k.name = '5B' AND a.status = 'absent'`,
      ),
    ).toBe(0);
    dropLostConnectionLogs(consoleErrors);
  });
});
