/*
 * Drives a school staff app in a real browser as a teacher, a librarian and an HR user, and checks
 * both what the screen shows and what the app sends. A test signs in through a shared helper,
 * opens a page and then acts on cards, sheets and dialogs. The expected counts, names and copies
 * are fixed figures, so they hold only when the demo data is in its starting state. Request
 * recorders and waits are set up before the click they observe, and the compared write lists must
 * match in full and in order.
 */
import { recordWrites, type SentWrite } from '../support/app_writes';
import { phoneDay } from '../support/dates';
import {
  HR,
  LIBRARIAN,
  TEACHER,
  expect,
  loginThroughUi,
  signedIn,
  test,
  openFromSidebar,
} from '../support/fixtures';
import { DEMO_PASSWORD, asSchoolOffice } from '../support/school_api';
import { alertWith, goInApp } from '../support/in_app';

/** A write as "METHOD /path". */
const line = (w: SentWrite) => `${w.method} ${w.path}`;

test.describe('school administration', () => {
  test('a teacher approves and rejects leaves and watches the pending count drop', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openFromSidebar(page, 'Leave Approvals');
    await expect(page.getByRole('heading', { name: 'Leave approvals' })).toBeVisible();
    // Matched by its start only, because the count in the label changes from 3 to 2 to 1 while
    // this same locator stays in use.
    const pendingTab = page.getByRole('tab', { name: /^Pending/ });
    await expect(pendingTab).toHaveText('Pending (3)');
    await expect(pendingTab).toHaveAttribute('aria-selected', 'true');

    // A locator is looked up again at each use, so after the approval `cards.first()` means the
    // next pending leave, not the one just decided.
    const cards = page.getByRole('article');
    await expect(cards).toHaveCount(3);
    await cards.first().getByRole('button', { name: 'Approve' }).click();
    await expect(alertWith(page, 'Leave approved')).toBeVisible();
    await expect(pendingTab).toHaveText('Pending (2)');
    await expect(cards).toHaveCount(2);

    await cards.first().getByRole('button', { name: 'Reject' }).click();
    await expect(alertWith(page, 'Leave rejected')).toBeVisible();
    await expect(pendingTab).toHaveText('Pending (1)');

    // the dashboard's figure drops with the decisions, not at its next timed refresh
    await page.goBack();
    // `nth` counts from zero, so this is the second figure on the dashboard: 3 pending less one
    // approved and one rejected leaves 1.
    await expect(page.getByTestId('stat-value').nth(1)).toHaveText('1');
    await openFromSidebar(page, 'Leave Approvals');

    // the decisions came back from the server in the fresh list
    await page.getByRole('tab', { name: 'All' }).click();
    await expect(cards).toHaveCount(5);
    // An exact match needs the whole text in the same case, so a message such as "Leave approved"
    // cannot be counted as a status.
    await expect(page.getByText('Approved', { exact: true })).toHaveCount(2);
    await expect(page.getByText('Rejected', { exact: true })).toHaveCount(2);

    // a card opens its details
    await cards
      .last()
      .getByRole('button', { name: /Details of/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Leave details' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Status')).toBeVisible();
  });

  test('an issue refused because another desk took the last copy shows the copies left', async ({
    page,
    api,
  }) => {
    await signedIn(page, LIBRARIAN, DEMO_PASSWORD);
    await openFromSidebar(page, 'Library Books');
    const book = page.getByRole('article', { name: 'Wings of Fire' });
    // The starting figure matters: with one copy left, the single loan made by the office below is
    // enough to use up the stock.
    await expect(book.getByText('Available 1 / 2')).toBeVisible();
    // the office lends the last copy while the list is on screen
    const office = await asSchoolOffice(api);
    // Ids are looked up by title and by search because the server assigns them; the test knows
    // only the names.
    const books = (await office('/library/books')).data as { id: number; title: string }[];
    const students = (await office('/students?search=Kabir')).data as { id: number }[];
    // The student is the last match for "Kabir", a different search from the one the librarian
    // makes later. The far-off due date keeps this loan from being overdue whenever the test runs.
    await office('/library/issue', {
      bookId: books.find((b) => b.title === 'Wings of Fire')?.id,
      studentId: students.at(-1)?.id,
      dueDate: '2099-01-01',
    });

    // This step needs the page to still show one available copy, since the button is disabled at
    // zero. The refusal must therefore come from the server's answer, not from the list.
    await book.getByRole('button', { name: 'Issue Wings of Fire' }).click();
    const sheet = page.getByRole('dialog', { name: 'Issue “Wings of Fire”' });
    await sheet.getByLabel('Search student (name / roll)').fill('Aarav');
    await sheet.getByRole('button', { name: /Aarav/ }).first().click();
    await sheet.getByRole('button', { name: 'Issue book' }).click();
    await expect(alertWith(page, 'No copies of “Wings of Fire” are available right now.')).toBeVisible();
    // the list behind the sheet was fetched again with the refusal. The busy button gave up the
    // keyboard focus; the sheet takes it back on its trap's next check, and only then hears Escape
    await expect(sheet.and(page.locator(':focus-within'))).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(book.getByText('Available 0 / 2')).toBeVisible();
    await expect(book.getByRole('button', { name: 'Issue Wings of Fire' })).toBeDisabled();
  });

  test('the librarian issues a book to a searched student and takes it back damaged with a fine', async ({
    page,
  }) => {
    // Recording starts before sign-in, so the list compared at the end covers the whole journey
    // for paths under /api/library.
    const writes = recordWrites(page, /^\/api\/library/, 'any');
    await signedIn(page, LIBRARIAN, DEMO_PASSWORD);
    await openFromSidebar(page, 'Library Books');
    const book = page.getByRole('article', { name: 'Panchatantra Stories' });
    await expect(book.getByText('Available 5 / 5')).toBeVisible();
    await book.getByRole('button', { name: 'Issue Panchatantra Stories' }).click();

    const sheet = page.getByRole('dialog', { name: 'Issue “Panchatantra Stories”' });
    await expect(sheet.getByText('Type a name to find the student.')).toBeVisible();
    const issueButton = sheet.getByRole('button', { name: 'Issue book' });
    // With no student chosen there is nothing to issue to, so the button stays disabled until a
    // search result is picked.
    await expect(issueButton).toBeDisabled();
    const search = sheet.getByLabel('Search student (name / roll)');
    await expect(search).toBeFocused();
    // A search that matches nobody must give its own message, different from the prompt shown
    // before typing.
    await search.fill('zzzz');
    await expect(sheet.getByText('No students found.')).toBeVisible();
    await search.fill('Sara');
    await sheet.getByRole('button', { name: /Sara Gupta/ }).click();
    await expect(sheet.getByRole('status').filter({ hasText: 'Sara Gupta' })).toBeVisible();

    // The expected due date, with an offset of 14 days, is used twice: against the request body
    // and against the text on the issued card.
    const due = await phoneDay(page, 14);
    // the picker opens on a tap of the field; a cancel keeps the proposed date
    await sheet.getByRole('group', { name: 'Due date' }).click();
    const cancel = page.getByRole('button', { name: 'Cancel' });
    await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
    await cancel.click();
    // The picker has to be gone before the next click, or it could still cover the sheet's issue
    // button.
    await expect(cancel).toBeHidden();
    // The wait is created before the click and awaited after it. Created later it could miss a
    // fast request; awaited earlier it would hang, as nothing has been sent yet.
    const issued = page.waitForRequest((r) => r.url().endsWith('/api/library/issue'));
    await issueButton.click();
    const body = (await issued).postDataJSON();
    // Comparing the key list as an array fixes the names and their order, and fails on any
    // additional field.
    expect(Object.keys(body)).toEqual(['bookId', 'studentId', 'issueDate', 'dueDate']);
    expect(body.dueDate).toBe(due);
    await expect(alertWith(page, 'Issued “Panchatantra Stories” to Sara Gupta ✅')).toBeVisible();
    await expect(book.getByText('Available 4 / 5')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await openFromSidebar(page, 'Issued Books');
    const issue = page.getByRole('article', { name: 'Panchatantra Stories' });
    await expect(issue.getByText('To: Sara Gupta')).toBeVisible();
    await expect(issue.getByText(`Due ${due}`)).toBeVisible();
    // the new issue is not overdue; the school's overdue ones still say so
    await expect(issue.getByText(/^Overdue · due /)).toHaveCount(0);
    // Finding the same pattern elsewhere on the page shows that it fits the real wording, so the
    // zero count above is not just the result of a pattern that matches nothing.
    await expect(page.getByText(/^Overdue · due /).first()).toBeVisible();
    await issue.getByRole('button', { name: 'Return Panchatantra Stories' }).click();

    const ret = page.getByRole('dialog', { name: 'Return “Panchatantra Stories”' });
    await ret.getByRole('combobox', { name: 'Condition' }).click();
    await page.getByRole('option', { name: 'Damaged' }).click();
    const fine = ret.getByLabel('Fine (optional)');
    // Keys are sent one at a time so that the field's filtering runs on each. The "x" disappears
    // and the comma and point together leave a single decimal point, giving 20.5.
    await fine.pressSequentially('2x0,.5');
    await expect(fine).toHaveValue('20.5');
    const returned = page.waitForRequest((r) => r.url().endsWith('/api/library/return'));
    await ret.getByRole('button', { name: 'Mark returned' }).click();
    const sent = (await returned).postDataJSON();
    // The issue id comes from the server, so only its type is checked. The fine must travel as the
    // number 20.5, not as text.
    expect(sent).toMatchObject({ issueId: expect.any(Number), condition: 'damaged', fine: 20.5 });
    await expect(alertWith(page, 'Returned “Panchatantra Stories” ✅')).toBeVisible();
    await expect(page.getByRole('article', { name: 'Panchatantra Stories' })).toHaveCount(0);
    // One issue and one return, in that order; a button that submitted twice would add an entry
    // and fail here.
    expect(writes.map(line)).toEqual(['POST /api/library/issue', 'POST /api/library/return']);
  });

  test('HR adds an employee with a login, copies the password and the employee signs in with it', async ({
    page,
    context,
    browser,
    baseURL,
  }) => {
    // Both the app's Copy button and the test's own clipboard read need this permission, granted
    // for the app's origin before any page is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const logged: string[] = [];
    // Console output and request addresses are collected from before sign-in, so the password
    // search at the end covers everything from the first page load.
    page.on('console', (m) => logged.push(m.text()));
    const addresses: string[] = [];
    page.on('request', (r) => addresses.push(r.url()));
    const writes = recordWrites(page, /^\/api\/employees/, 'any');
    await signedIn(page, HR, DEMO_PASSWORD);
    await openFromSidebar(page, 'Employees');
    await expect(page.getByRole('article', { name: 'Ravi Kumar' }).getByText('No login')).toBeVisible();
    await page.getByRole('button', { name: 'Add employee' }).click();
    // The list's button and the form's submit button are both named "Add employee", so the form
    // must be on screen before that name is used again.
    await expect(page.getByRole('heading', { name: 'Add Employee' })).toBeVisible();

    // bad input: messages, and nothing is sent
    const save = page.getByRole('button', { name: 'Add employee' });
    await save.click();
    await expect(page.getByText('First Name is required')).toBeVisible();
    await expect(page.getByText('Employee Code is required')).toBeVisible();
    // Email is mandatory here because a login is to be created by default; the test that turns the
    // switch off saves without one.
    await expect(page.getByText('Email is required to create a login')).toBeVisible();
    // This address is filled in but has no dot after the "@", so it gets past the required check
    // and fails on format.
    await page.getByLabel('Email').fill('nadia@school');
    await save.click();
    await expect(page.getByText('Enter a valid email')).toBeVisible();
    const mobile = page.getByLabel('Mobile');
    // The letters are dropped and the surplus 9999 at the end is cut, which leaves "+91
    // 98765-43210", 15 characters long.
    await mobile.pressSequentially('+91 98abc765-432109999');
    await expect(mobile).toHaveValue('+91 98765-43210');
    expect(writes.map(line)).toEqual([]);

    await page.getByLabel('First Name *').fill('Nadia');
    await page.getByLabel('Last Name').fill('Idris');
    await page.getByLabel('Employee Code *').fill('EMP-2042');
    await page.getByLabel('Email').fill('nadia.idris@demo.example');
    await page.getByRole('combobox', { name: 'Designation' }).click();
    await page.getByRole('option', { name: 'Teacher' }).click();
    await page.getByRole('combobox', { name: 'Department' }).click();
    await page.getByRole('option', { name: 'Languages' }).click();
    await save.click();

    const dialog = page.getByRole('dialog', { name: 'Login created' });
    await expect(dialog.getByText('Nadia can sign in to the Staff app with:')).toBeVisible();
    await expect(dialog.getByText('nadia.idris@demo.example')).toBeVisible();
    await dialog.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByText('Password copied', { exact: true }).first()).toBeVisible();
    await expect(dialog.getByRole('status')).toHaveText('Password copied');
    // The test does not know the password in advance. The copied value is what it compares with
    // the dialog, searches for in storage and signs in with.
    const password = await page.evaluate(() => navigator.clipboard.readText());
    expect(password).toMatch(/^\S{8,}$/);
    await expect(dialog.getByText(password, { exact: true })).toBeVisible();
    // only "Done" closes it: Escape, a tap outside and the back gesture keep the password on screen
    await page.keyboard.press('Escape');
    // A point in the top left corner of the viewport, outside the dialog.
    await page.mouse.click(8, 8);
    await page.goBack();
    await expect(page).toHaveURL(/\/hr\/employees\/new$/);
    await expect(dialog.getByText(password, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toHaveCount(0);
    expect(writes.map(line)).toEqual(['POST /api/employees']);

    // back on the list, which came fresh from the server
    await expect(page.getByRole('heading', { name: 'Employees' })).toBeVisible();
    // Exact matching is essential: a loose search for "Login" ignores case and would also accept
    // "No login".
    await expect(
      page.getByRole('article', { name: 'Nadia Idris' }).getByText('Login', { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByRole('article', { name: 'Nadia Idris' }).getByText('Teacher · Languages'),
    ).toBeVisible();

    // the password is kept nowhere once the dialog is gone
    const kept = await page.evaluate(async () => {
      // This function runs inside the page, where the test's variables are out of reach, so it
      // gathers everything readable into one string and the comparison is made outside.
      const texts: string[] = [
        location.href,
        document.cookie,
        JSON.stringify({ ...localStorage }),
        JSON.stringify({ ...sessionStorage }),
      ];
      for (const info of await indexedDB.databases()) {
        // IndexedDB reports through events, so opening a database and reading a store are each
        // wrapped in a promise. No version is given, which opens the database as it stands without
        // an upgrade.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name ?? '');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const req = db.transaction(name).objectStore(name).getAll();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          // Plain JSON would turn an ArrayBuffer into "{}" and a typed array into numbered bytes,
          // hiding any text inside. Decoding binary values first makes them searchable.
          texts.push(
            JSON.stringify(all, (_k, v) =>
              v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v) : v,
            ),
          );
        }
        // An open connection would block a later upgrade or deletion of the database by the app.
        db.close();
      }
      for (const key of await caches.keys()) {
        const cache = await caches.open(key);
        for (const req of await cache.keys()) {
          // Both the address and the body of a cached response are searched; an entry that has
          // vanished in the meantime counts as empty.
          texts.push(req.url, (await (await cache.match(req))?.text()) ?? '');
        }
      }
      return texts.join('\n');
    });
    expect(kept).not.toContain(password);
    expect(logged.join('\n')).not.toContain(password);
    expect(addresses.join('\n')).not.toContain(password);
    // The browser context also lists HttpOnly cookies, which `document.cookie` in the page cannot
    // see.
    expect((await context.cookies()).map((c) => c.value).join(' ')).not.toContain(password);

    // the new employee signs in with it on another phone
    const other = await browser.newContext({ baseURL });
    // A new context shares no cookies or storage with HR's, so nothing but the email and the
    // copied password can let this phone in.
    const phone = await other.newPage();
    await phone.goto('/');
    await expect(phone).toHaveURL(/\/login$/);
    await loginThroughUi(phone, 'nadia.idris@demo.example', password);
    // Either the root or /welcome counts as signed in; an address still ending in /login does not
    // match.
    await expect(phone).toHaveURL(/\/(welcome)?$/, { timeout: 20_000 });
    await expect(phone.getByText(/Nadia/).first()).toBeVisible();
    await other.close();
  });

  test('an employee without a login gets "Employee added" and no password', async ({ page }) => {
    await signedIn(page, HR, DEMO_PASSWORD);
    await openFromSidebar(page, 'Employees');
    await page.getByRole('button', { name: 'Add employee' }).click();
    await page.getByLabel('First Name *').fill('Omar');
    await page.getByLabel('Employee Code *').fill('EMP-3001');
    await page.getByRole('switch', { name: 'Create Staff-app login' }).click();
    // The method is checked as well, because the path alone does not tell a creation from another
    // request to the same address.
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/employees') && r.method() === 'POST');
    await page.getByRole('button', { name: 'Add employee' }).click();
    // The whole body is compared, so fields left blank, such as email and last name, must be
    // absent rather than sent as empty strings.
    expect((await posted).postDataJSON()).toEqual({
      employee_code: 'EMP-3001',
      first_name: 'Omar',
      status: 1,
      create_login: false,
    });
    await expect(alertWith(page, 'Employee added')).toBeVisible();
    await expect(page.getByRole('article', { name: 'Omar' }).getByText('No login')).toBeVisible();
  });

  test('HR switches a teacher off: the teacher is signed out at the next tap and cannot sign in', async ({
    page,
    browser,
    baseURL,
  }) => {
    const other = await browser.newContext({ baseURL });
    const phone = await other.newPage();
    // The teacher signs in before HR makes the change, so there is a live session to end. Separate
    // contexts keep the two users' sessions apart.
    await signedIn(phone, TEACHER, DEMO_PASSWORD);

    await signedIn(page, HR, DEMO_PASSWORD);
    await openFromSidebar(page, 'Employees');
    const card = page.getByRole('article', { name: 'Amara Okafor' });
    await expect(card.getByText('Active', { exact: true })).toBeVisible();
    await card.getByRole('button', { name: 'Edit Amara Okafor' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Employee' })).toBeVisible();
    // Ties the card to the account on the other phone: the employee being edited has the same
    // email the teacher signed in with.
    await expect(page.getByLabel('Email')).toHaveValue(TEACHER);
    await page.getByRole('switch', { name: 'Active' }).click();
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(alertWith(page, 'Employee updated')).toBeVisible();
    await expect(card.getByText('Inactive', { exact: true })).toBeVisible();

    // the teacher's phone, still on the dashboard: its next request ends the session
    await goInApp(phone, '/m/students');
    await expect(phone).toHaveURL(/\/login$/, { timeout: 15_000 });
    // The same password worked earlier in this test, so the refusal comes from the switched-off
    // account, although the message is worded as for wrong details.
    await loginThroughUi(phone, TEACHER, DEMO_PASSWORD);
    await expect(phone.getByText('Invalid email or password.')).toBeVisible();
    await other.close();
  });

  test('a teacher who opens the employees list is told it is not theirs, not shown an empty list', async ({
    page,
  }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    // The address is opened directly rather than from the sidebar, so the page itself has to
    // handle the missing permission.
    await page.goto('/hr/employees');
    await expect(
      page.getByRole('alert').filter({ hasText: 'You do not have permission to view hr.' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Checked after the alert has appeared; earlier, a zero count could simply mean that the page
    // was still loading.
    await expect(page.getByText('No employees')).toHaveCount(0);
  });
});
