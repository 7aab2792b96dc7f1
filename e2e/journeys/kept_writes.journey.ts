import type { Page } from '@playwright/test';
import { recordWrites } from '../support/app_writes';
import { LIBRARIAN, TEACHER, signedIn } from '../support/fixtures';
import {
  KEPT_ON_PHONE,
  dropLostConnectionLogs,
  goInApp,
  openClassChat,
  snackText,
  reopenOnline,
  thread,
} from '../support/in_app';
import { expect, test } from '../support/proxied';
import { DEMO_PASSWORD } from '../support/school_api';

// Chat messages, leave decisions and the library's issues and returns wait on the phone when they
// cannot reach the school, and go by themselves, each once, under the key they were first sent with.

const MESSAGE = 'The register is on my desk.';

const WRITES = /^\/api\/(chats\/groups\/\d+\/messages|leave\/\d+\/decide|library\/(issue|return))$/;

/** The keys the writes to `path` went under, in order. */
const keysTo = (writes: { path: string; key: string | undefined }[], path: RegExp) =>
  writes.filter((w) => path.test(w.path)).map((w) => w.key);

const article = (page: Page, name: string) => page.getByRole('article', { name });

test('a chat message, a leave decision and a library return made offline wait through closing the app, and go once when it opens again online', async ({
  page,
  context,
  rows,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  const writes = recordWrites(context, WRITES);
  await signedIn(page, TEACHER, DEMO_PASSWORD);
  // read once online, so each screen is on the phone when the signal goes
  await openClassChat(page);
  await expect(thread(page).getByRole('listitem').first()).toBeVisible();
  await goInApp(page, '/leave-approvals');
  const leave = page.getByRole('article').first();
  const student = ((await leave.getAttribute('aria-label')) ?? '').replace(/^Leave of /, '');
  expect(student).not.toBe('');
  await goInApp(page, '/library/issues');
  await expect(article(page, 'Wings of Fire')).toBeVisible();
  const approved = rows.count("SELECT COUNT(*) FROM leave_applications WHERE status = 'approved'");

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Return Wings of Fire' }).click();
  await page
    .getByRole('dialog', { name: 'Return “Wings of Fire”' })
    .getByRole('button', { name: 'Mark returned' })
    .click();
  await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(article(page, 'Wings of Fire')).toContainText('Returned · Waiting to send');

  await goInApp(page, '/leave-approvals');
  await expect(page.getByText(/^Offline · as of/)).toBeVisible();
  await article(page, `Leave of ${student}`).getByRole('button', { name: 'Approve' }).click();
  await expect(article(page, `Leave of ${student}`)).toContainText('Approved · Waiting to send');

  await openClassChat(page);
  await page.getByRole('textbox', { name: 'Message' }).fill(MESSAGE);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  const mine = thread(page).getByRole('listitem').filter({ hasText: MESSAGE });
  await expect(mine).toHaveText(`${MESSAGE}Waiting to send`);
  await expect(mine).toHaveAttribute('data-own', 'true');

  await goInApp(page, '/');
  await expect(page.getByText('3 waiting to send')).toBeVisible();
  const offlineTries = writes.length;

  // the same phone, the app opened again once the signal is back
  const errors: string[] = [];
  const again = await reopenOnline(page, context, (p) => {
    p.on('pageerror', (e) => errors.push(e.message));
    p.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
  });
  // the closed page's request that met no connection is the browser's line, not the app's
  dropLostConnectionLogs(consoleErrors);
  await expect
    .poll(() => [
      rows.count('SELECT COUNT(*) FROM chat_messages WHERE message_content = ?', MESSAGE),
      rows.count("SELECT COUNT(*) FROM leave_applications WHERE status = 'approved'") - approved,
      rows.count(
        "SELECT COUNT(*) FROM library_issues i JOIN library_books b ON b.id = i.book_id WHERE b.title = 'Wings of Fire' AND i.return_date IS NOT NULL",
      ),
    ])
    .toEqual([1, 1, 1]);
  await expect(again.getByText(/waiting to send/)).toHaveCount(0);
  expect(
    rows.count(
      "SELECT COUNT(*) FROM leave_applications l JOIN students s ON s.id = l.student_id WHERE s.name = ? AND l.status = 'approved'",
      student,
    ),
  ).toBe(1);

  // once back, each went once, under the key it was first sent with: the first in the line was
  // tried at every offline tap, the ones behind it waited untried
  const afterReopening = writes.slice(offlineTries);
  for (const path of [/return$/, /decide$/, /messages$/]) {
    expect(keysTo(afterReopening, path), `sent of ${path} once back`).toHaveLength(1);
    expect(new Set(keysTo(writes, path)).size, `keys of ${path}`).toBe(1);
  }
  expect(keysTo(writes.slice(0, offlineTries), /return$/)).toHaveLength(3);
  await goInApp(again, '/chat');
  await again.getByRole('button', { name: /^Class 5A/ }).click();
  await expect(thread(again).getByText(MESSAGE)).toHaveCount(1);
  await expect(thread(again).getByText('Waiting to send')).toHaveCount(0);
  expect(errors.filter((e) => !/status of \d+/.test(e))).toEqual([]);
});

test('a library issue whose answer is lost on a fresh connection, issued again to the same pupil, is stored once', async ({
  page,
  context,
  faults: proxy,
  rows,
}) => {
  const writes = recordWrites(context, WRITES);
  const match = (method: string, path: string) => method === 'POST' && path === '/api/library/issue';
  const issued = () =>
    rows.count(
      "SELECT COUNT(*) FROM library_issues i JOIN library_books b ON b.id = i.book_id WHERE b.title = 'Panchatantra Stories'",
    );
  await signedIn(page, LIBRARIAN, DEMO_PASSWORD);
  await goInApp(page, '/library/books');
  const book = article(page, 'Panchatantra Stories');
  await expect(book).toContainText('Available 5 / 5');
  const before = issued();
  const sheet = page.getByRole('dialog', { name: 'Issue “Panchatantra Stories”' });
  const fill = async () => {
    await book.getByRole('button', { name: 'Issue Panchatantra Stories' }).click();
    await sheet.getByLabel('Search student (name / roll)').fill('Sara');
    await sheet.getByRole('button', { name: /Sara Gupta/ }).click();
    await expect(sheet.getByRole('status').filter({ hasText: 'Sara Gupta' })).toBeVisible();
  };
  const issueBook = () => sheet.getByRole('button', { name: 'Issue book' }).click();

  await fill();
  // armed once the sheet's reads are done, so the issue is the first request on a new connection
  proxy.cutFresh(match);
  await issueBook();
  // the school wrote it, the phone never heard: it waits, as if the connection had gone
  await expect(snackText(page)).toHaveText(KEPT_ON_PHONE);
  await expect(book).toContainText('To Sara Gupta · Waiting to send');
  // one cut, or two where the browser sent it again by itself at once (see cutFresh)
  const cuts = proxy.served.length;
  expect(proxy.served).toEqual(Array(cuts).fill('cutAnswer POST /api/library/issue'));
  expect(cuts).toBeLessThanOrEqual(2);
  expect(issued() - before).toBe(1);

  await fill();
  await issueBook();
  await expect(snackText(page)).toHaveText('Issued “Panchatantra Stories” to Sara Gupta ✅');
  await expect(book).toContainText('Available 4 / 5');
  await expect(book).not.toContainText('Waiting to send');
  expect(proxy.forwarded.filter((f) => f === 'POST /api/library/issue')).toHaveLength(cuts + 1);
  const keys = keysTo(writes, /issue$/);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(issued() - before, 'issues of the book on the server').toBe(1);
});
