import type { Locator, Page } from '@playwright/test';
import { HR, LIBRARIAN, TEACHER } from './fixtures';
import type { RequestMatch } from './fault_proxy';
import { expect, type ServerRows } from './proxied';
import {
  KEPT_ON_PHONE,
  chooseOption as choose,
  goInApp,
  openClassChat,
  snackText,
  swipeAway,
} from './in_app';

// The app's writes, one row each: how to reach and fill the screen, send the write, what the member
// sees after a success and after a failure, and what the server holds. The fault journeys run every
// row through the fault proxy.

// ── driving the screens ──

const go = goInApp;
const snack = snackText;

/** A failure message as assistive technology meets it (an open sheet must not hide it). */
const announced = (page: Page, message: string) => expect(page.getByRole('alert')).toHaveText(message);

/** Closes a failure message, so the next attempt's message cannot be mistaken for it. */
export async function closeSnack(page: Page): Promise<void> {
  // isVisible answers at once and does not wait, so a message is closed only if it is already
  // showing. The count check then waits until none is left.
  const close = page.getByRole('alert').getByRole('button', { name: 'Close' });
  if (await close.isVisible()) await close.click();
  await expect(snack(page)).toHaveCount(0);
}

// ── what the member sees, as small checks a row lists ──

type Check = (page: Page) => Promise<void>;
/**
 * A function and not a Locator, because the tables below are built before any page exists.
 */
type Target = (page: Page) => Locator;

/**
 * Takes its arguments in two steps: holds(field, value) makes the check inside a row, and the page
 * arrives when the check runs. expect keeps retrying, so the value may still be on its way.
 */
const holds =
  (field: Target, value: string): Check =>
  (page) =>
    expect(field(page)).toHaveValue(value);
/** A select field showing its chosen option. */
const reads =
  (field: Target, text: string): Check =>
  (page) =>
    expect(field(page)).toHaveText(text);
/**
 * Needs exactly one match: Playwright fails the check when the target finds several elements, so
 * targets have to be narrow.
 */
const seen =
  (target: Target): Check =>
  (page) =>
    expect(target(page)).toBeVisible();
/**
 * Demands that nothing matches at all, so an element that is merely hidden still fails. It passes
 * at once on a page that has not loaded, so it should follow a check that something is there.
 */
const gone =
  (target: Target): Check =>
  (page) =>
    expect(target(page)).toHaveCount(0);

/**
 * Runs the checks one after another, in the order listed. Some of them click and navigate, so they
 * cannot run side by side.
 */
async function all(page: Page, checks: readonly Check[]): Promise<void> {
  for (const check of checks) await check(page);
}

/** A success: the floating message says `text`, then the rest holds. */
const shows =
  (text: string, ...then: Check[]) =>
  async (page: Page) => {
    // The message comes first because it marks the end of the write; the checks after it then look
    // at the finished screen.
    await expect(snack(page)).toHaveText(text);
    await all(page, then);
  };

/** A failure: the message is announced, and what was typed or chosen is still there. */
const keepsFields =
  (...checks: Check[]) =>
  async (page: Page, message: string) => {
    // The announcement is awaited before the fields are read. Read earlier, they would still hold
    // their text simply because no answer had come yet.
    await announced(page, message);
    await all(page, checks);
  };

/** What the member reads when a write waits on the phone instead of failing. */

/**
 * A write that waits on the phone when it cannot reach the school: kept, it says so and `kept` holds
 * (the form goes on as after a save); any other failure keeps the input, as `failed` says.
 */
const keptOr = (kept: readonly Check[], failed: readonly Check[]) => async (page: Page, message: string) => {
  await announced(page, message);
  await all(page, message === KEPT_ON_PHONE ? kept : failed);
};

/**
 * Called in two steps: the method gives post, put and del, and the path then gives the matcher. A
 * string must equal the whole path, so post('/api/students') does not catch
 * '/api/students/attendance'. Paths with an id use an expression anchored at both ends.
 */
const request =
  (method: string) =>
  (path: RegExp | string): RequestMatch =>
  (m, p) =>
    m === method && (typeof path === 'string' ? p === path : path.test(p));
const post = request('POST');
const put = request('PUT');
const del = request('DELETE');

const label =
  (text: string): Target =>
  (page) =>
    page.getByLabel(text);
const combo =
  (name: string): Target =>
  (page) =>
    page.getByRole('combobox', { name });
/**
 * Finds a card by any text inside it, so the text has to be unique among the cards.
 */
const article =
  (text: string): Target =>
  (page) =>
    page.getByRole('article').filter({ hasText: text });

const attendanceCard = (page: Page, n: number) =>
  page
    .getByRole('list', { name: /^Students of / })
    .getByRole('listitem')
    .nth(n);
const absentOf = (page: Page) => attendanceCard(page, 1).getByRole('radio', { name: 'Absent', exact: true });
const markField = (page: Page) => page.getByRole('list', { name: 'Students' }).getByRole('textbox').first();
const editHomework = (page: Page) => page.getByRole('heading', { name: 'Edit homework', exact: true });
const subjectSheet = (page: Page) => page.getByRole('dialog', { name: 'Add subject' });
const editSubject = (page: Page) => page.getByRole('dialog', { name: 'Edit subject' });
const deleteSanskrit = (page: Page) => page.getByRole('button', { name: 'Delete Sanskrit' });
const pendingTab = (page: Page) => page.getByRole('tab', { name: /^Pending/ });
const issueSheet = (page: Page) => page.getByRole('dialog', { name: 'Issue “Panchatantra Stories”' });
const returnSheet = (page: Page) => page.getByRole('dialog', { name: 'Return “Wings of Fire”' });
const studentName = (page: Page) => page.getByRole('textbox', { name: 'Student Name *', exact: true });
const mobileNumber = (page: Page) => page.getByRole('textbox', { name: 'Mobile Number', exact: true });
export const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const startDialog = (page: Page) => page.getByRole('dialog', { name: 'Start a class' });
const chatThread = (page: Page) => page.getByRole('list', { name: 'Messages' });
/** The member's messages still on the phone, waiting their turn. */
const waitingMessages = (page: Page) =>
  chatThread(page)
    .getByRole('listitem')
    .filter({ hasText: /Waiting to send|Sending…/ });
const HELLO = 'Fault-proof hello';
/** A card's line for its write waiting on the phone. */
const waitingOn =
  (card: Target, what: string): Target =>
  (page) =>
    card(page).getByText(`${what} · Waiting to send`);
const firstLeave = (page: Page) => page.getByRole('article').first();
const bookCard = (page: Page) => page.getByRole('article', { name: 'Panchatantra Stories' });
const issueCard = (page: Page) => page.getByRole('article', { name: 'Wings of Fire' });

// A write left waiting on the phone closes its sheet, as a success does: the member's next try
// opens it again and fills in the same, which is the same write.
async function startIssue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Issue Panchatantra Stories' }).click();
  await issueSheet(page).getByLabel('Search student (name / roll)').fill('Sara');
  await issueSheet(page)
    .getByRole('button', { name: /Sara Gupta/ })
    .click();
}

async function startReturn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Return Wings of Fire' }).click();
  await returnSheet(page).getByLabel('Fine (optional)').fill('5');
}
const textOf =
  (text: string): Target =>
  (page) =>
    page.getByText(text);
/** A notification's tile by its title; its name also says the message, the age and whether it is unread. */
const tile =
  (title: string, unread: boolean): Target =>
  (page) =>
    page.getByRole('button', {
      name: new RegExp(`^${title}, ${unread ? '.*, unread$' : '(?!.*, unread$)'}`),
    });
const unreadDots = (page: Page) => page.getByTestId('unread-dot');
const firstUnreadDot = (page: Page) => unreadDots(page).first();

async function fillWorksheet(page: Page): Promise<void> {
  await page.getByLabel('Title *').fill('Fault-proof worksheet');
  await choose(page, combo('Subject *')(page), 'English');
  await choose(page, combo('Class *')(page), '5B');
}

async function fillNotice(page: Page): Promise<void> {
  await page.getByLabel('Title *').fill('Fault-proof notice');
  await page.getByLabel('Description').fill('Sent through a bad line.');
}

/** Back to the notifications from elsewhere: the list is fetched again. */
export async function reopenNotifications(page: Page): Promise<void> {
  // Going by way of the dashboard makes sure that the notifications are left and entered anew.
  // Waiting for the heading proves the first step was done before the second begins.
  await go(page, '/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await go(page, '/notifications');
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
}

/** The notifications fetched again, then the checks. */
const afterReopening =
  (...checks: Check[]) =>
  async (page: Page) => {
    // After a fresh fetch the tiles show the server's state, and no longer what the page assumed
    // when the member tapped.
    await reopenNotifications(page);
    await all(page, checks);
  };

/** One write of the app: how to reach and fill it, send it, and what the server holds after. */
export interface WriteCase {
  readonly name: string;
  readonly account: string;
  /** The write's own request (the screen's reads and other writes pass untouched). */
  readonly match: RequestMatch;
  /** Reaches the screen from the dashboard and fills in the input. */
  open(page: Page): Promise<void>;
  send(page: Page): Promise<void>;
  /** What the member sees once the write went through. */
  succeeded(page: Page): Promise<void>;
  /** What the member sees after a failed write: the message, and the input still there. */
  failed(page: Page, message: string): Promise<void>;
  /** Rises by one each time the write takes effect on the server. */
  effect(rows: ServerRows): number;
  /** A write that waits on the phone when it cannot reach the school, instead of failing. */
  readonly waitsOnPhone?: true;
  /**
   * After a write kept on the phone whose form went on as after a save: the member, not sure it went,
   * gets the same again ready to send (types it again, opens it again); the next try is the same
   * write, under the same key.
   */
  again?(page: Page): Promise<void>;
}

export const WRITE_CASES: readonly WriteCase[] = [
  {
    name: 'attendance save',
    account: TEACHER,
    match: post('/api/students/attendance'),
    async open(page) {
      await go(page, '/mark-attendance');
      await page.getByRole('button', { name: '5B', exact: true }).click();
      await absentOf(page).click();
    },
    send: (page) => page.getByRole('button', { name: 'Save attendance' }).click(),
    waitsOnPhone: true,
    succeeded: shows('Attendance saved for 5B ✅'),
    failed: keepsFields(
      (page) => expect(absentOf(page)).toBeChecked(),
      (page) => expect(page.getByRole('group', { name: 'Summary' })).toContainText('Absent 1'),
    ),
    effect: (rows) =>
      rows.count(
        "SELECT COUNT(*) FROM attendance a JOIN classes k ON k.id = a.class_id WHERE k.name = '5B' AND a.status = 'absent'",
      ),
  },
  {
    name: 'marks save',
    account: TEACHER,
    match: post(/^\/api\/exams\/\d+\/results$/),
    async open(page) {
      await go(page, '/marks-entry');
      await choose(page, combo('Exam')(page), 'Half-Yearly — English');
      await choose(page, combo('Class')(page), '6A');
      await markField(page).fill('71.5');
    },
    send: (page) => page.getByRole('button', { name: 'Submit marks' }).click(),
    waitsOnPhone: true,
    succeeded: shows('Marks saved for Half-Yearly — English ✅'),
    failed: keepsFields(holds(markField, '71.5')),
    effect: (rows) => rows.count('SELECT COUNT(*) FROM exam_results WHERE marks = 71.5'),
  },
  {
    name: 'homework save',
    account: TEACHER,
    match: post('/api/homework'),
    async open(page) {
      await go(page, '/assign-homework');
      await fillWorksheet(page);
    },
    send: (page) => page.getByRole('button', { name: 'Assign Homework' }).click(),
    waitsOnPhone: true,
    again: fillWorksheet,
    succeeded: shows('Homework assigned'),
    failed: keptOr(
      [holds(label('Title *'), '')],
      [holds(label('Title *'), 'Fault-proof worksheet'), reads(combo('Class *'), '5B')],
    ),
    effect: (rows) => rows.count("SELECT COUNT(*) FROM homework WHERE title = 'Fault-proof worksheet'"),
  },
  {
    name: 'homework edit',
    account: TEACHER,
    match: put(/^\/api\/homework\/\d+$/),
    async open(page) {
      await go(page, '/manage-homework');
      await article('Essay: My favourite festival')(page).getByRole('button', { name: 'Edit' }).click();
      await page.getByLabel('Title *').fill('Essay: My favourite season');
    },
    send: (page) => page.getByRole('button', { name: 'Save changes' }).click(),
    waitsOnPhone: true,
    // kept, the form closed as after a save: the card, with the change, opens it again
    again: (page) =>
      article('Essay: My favourite season')(page).getByRole('button', { name: 'Edit' }).click(),
    async succeeded(page) {
      await gone(editHomework)(page);
      await seen(article('Essay: My favourite season'))(page);
      await gone((p) => article('Essay: My favourite season')(p).getByText('Waiting to send'))(page);
    },
    failed: keptOr(
      [
        gone(editHomework),
        seen((p) => article('Essay: My favourite season')(p).getByText('Waiting to send')),
      ],
      [seen(editHomework), holds(label('Title *'), 'Essay: My favourite season')],
    ),
    effect: (rows) => rows.count("SELECT COUNT(*) FROM homework WHERE title = 'Essay: My favourite season'"),
  },
  {
    name: 'homework delete',
    account: TEACHER,
    match: del(/^\/api\/homework\/\d+$/),
    async open(page) {
      await go(page, '/manage-homework');
      await seen(article('Essay: My favourite festival'))(page);
    },
    async send(page) {
      await article('Essay: My favourite festival')(page).getByRole('button', { name: 'Delete' }).click();
      await page
        .getByRole('dialog', { name: 'Delete homework?' })
        .getByRole('button', { name: 'Delete' })
        .click();
    },
    waitsOnPhone: true,
    succeeded: shows('Homework deleted', gone(article('Essay: My favourite festival'))),
    failed: keptOr(
      [seen((p) => article('Essay: My favourite festival')(p).getByText('Waiting to be deleted'))],
      [seen(article('Essay: My favourite festival'))],
    ),
    effect: (rows) =>
      1 - rows.count("SELECT COUNT(*) FROM homework WHERE title = 'Essay: My favourite festival'"),
  },
  {
    name: 'notice post',
    account: TEACHER,
    match: post('/api/notices'),
    async open(page) {
      await go(page, '/post-notice');
      await fillNotice(page);
    },
    send: (page) => page.getByRole('button', { name: 'Post Notice' }).click(),
    waitsOnPhone: true,
    again: fillNotice,
    succeeded: shows('Notice posted', holds(label('Title *'), '')),
    failed: keptOr(
      [holds(label('Title *'), ''), holds(label('Description'), '')],
      [
        holds(label('Title *'), 'Fault-proof notice'),
        holds(label('Description'), 'Sent through a bad line.'),
      ],
    ),
    effect: (rows) => rows.count("SELECT COUNT(*) FROM notices WHERE title = 'Fault-proof notice'"),
  },
  {
    name: 'subject save',
    account: TEACHER,
    match: post('/api/subjects'),
    async open(page) {
      await go(page, '/subjects');
      await page.getByRole('button', { name: 'Add subject' }).click();
      // The fields are looked up inside the sheet, so nothing on the list behind it can be filled
      // by mistake.
      await subjectSheet(page).getByLabel('Subject name').fill('Fault studies');
      await subjectSheet(page).getByLabel('Code').fill('FLT1');
    },
    // The page behind has an 'Add subject' button too, the one that opened this sheet. Without the
    // narrowing the name could mean either.
    send: (page) => subjectSheet(page).getByRole('button', { name: 'Add subject' }).click(),
    succeeded: shows('Subject added', gone(subjectSheet)),
    failed: keepsFields(
      holds((page) => subjectSheet(page).getByLabel('Subject name'), 'Fault studies'),
      holds((page) => subjectSheet(page).getByLabel('Code'), 'FLT1'),
    ),
    effect: (rows) => rows.count("SELECT COUNT(*) FROM subjects WHERE code = 'FLT1'"),
  },
  {
    name: 'subject edit',
    account: TEACHER,
    match: put(/^\/api\/subjects\/\d+$/),
    // Only the code is changed, so the subject can still be found by its name.
    async open(page) {
      await go(page, '/subjects');
      await page.getByRole('button', { name: 'Edit Sanskrit' }).click();
      await editSubject(page).getByLabel('Code').fill('SKT6');
    },
    send: (page) => editSubject(page).getByRole('button', { name: 'Save changes' }).click(),
    succeeded: shows('Subject updated', gone(editSubject)),
    failed: keepsFields(holds((page) => editSubject(page).getByLabel('Code'), 'SKT6')),
    effect: (rows) => rows.count("SELECT COUNT(*) FROM subjects WHERE code = 'SKT6'"),
  },
  {
    name: 'subject delete',
    account: TEACHER,
    match: del(/^\/api\/subjects\/\d+$/),
    // Waits for the delete button of this one subject. The same button later stands for the
    // subject itself: gone after a success, still there after a failure.
    async open(page) {
      await go(page, '/subjects');
      await seen(deleteSanskrit)(page);
    },
    async send(page) {
      await deleteSanskrit(page).click();
      await page
        .getByRole('dialog', { name: 'Delete subject?' })
        .getByRole('button', { name: 'Delete' })
        .click();
    },
    succeeded: shows('Subject deleted', gone(deleteSanskrit)),
    failed: keepsFields(seen(deleteSanskrit)),
    // Looks for the code that Sanskrit has before any edit. The count is 1 − 1 = 0 while that
    // subject is there and 1 once it is deleted.
    effect: (rows) => 1 - rows.count("SELECT COUNT(*) FROM subjects WHERE code = 'SKT5'"),
  },
  {
    name: 'leave decision',
    account: TEACHER,
    match: post(/^\/api\/leave\/\d+\/decide$/),
    async open(page) {
      await go(page, '/leave-approvals');
      await reads(pendingTab, 'Pending (3)')(page);
    },
    // the card keeps its buttons while its decision waits: the same tap again is the same decision
    send: (page) => firstLeave(page).getByRole('button', { name: 'Approve' }).click(),
    waitsOnPhone: true,
    succeeded: shows('Leave approved', reads(pendingTab, 'Pending (2)')),
    failed: keepsFields(
      reads(pendingTab, 'Pending (3)'),
      (page) => expect(page.getByRole('article')).toHaveCount(3),
      seen(waitingOn(firstLeave, 'Approved')),
    ),
    effect: (rows) => rows.count("SELECT COUNT(*) FROM leave_applications WHERE status = 'approved'"),
  },
  {
    name: 'library issue',
    account: LIBRARIAN,
    match: post('/api/library/issue'),
    async open(page) {
      await go(page, '/library/books');
      await startIssue(page);
    },
    async send(page) {
      if (!(await issueSheet(page).isVisible())) await startIssue(page);
      await issueSheet(page).getByRole('button', { name: 'Issue book' }).click();
    },
    waitsOnPhone: true,
    succeeded: shows(
      'Issued “Panchatantra Stories” to Sara Gupta ✅',
      seen((page) => bookCard(page).getByText('Available 4 / 5')),
    ),
    failed: keepsFields(gone(issueSheet), seen(waitingOn(bookCard, 'To Sara Gupta'))),
    effect: (rows) =>
      rows.count(
        "SELECT COUNT(*) FROM library_issues i JOIN library_books b ON b.id = i.book_id WHERE b.title = 'Panchatantra Stories'",
      ),
  },
  {
    name: 'library return',
    account: LIBRARIAN,
    match: post('/api/library/return'),
    async open(page) {
      await go(page, '/library/issues');
      await startReturn(page);
    },
    async send(page) {
      if (!(await returnSheet(page).isVisible())) await startReturn(page);
      await returnSheet(page).getByRole('button', { name: 'Mark returned' }).click();
    },
    waitsOnPhone: true,
    succeeded: shows('Returned “Wings of Fire” ✅', gone(issueCard)),
    failed: keepsFields(gone(returnSheet), seen(waitingOn(issueCard, 'Returned'))),
    effect: (rows) =>
      rows.count(
        "SELECT COUNT(*) FROM library_issues i JOIN library_books b ON b.id = i.book_id WHERE b.title = 'Wings of Fire' AND i.return_date IS NOT NULL",
      ),
  },
  {
    name: 'student save',
    account: TEACHER,
    match: post('/api/students'),
    // Fills in just a name and a class; the other fields stay as the form offers them.
    async open(page) {
      await go(page, '/students-manage');
      await page.getByRole('button', { name: 'Add' }).click();
      await studentName(page).fill('Faith Fallow');
      await choose(page, combo('Class *')(page), '5B');
    },
    send: (page) => page.getByRole('button', { name: 'Add student' }).click(),
    succeeded: shows(
      'Student added',
      seen((page) => page.getByRole('button', { name: /Faith Fallow/ })),
    ),
    failed: keepsFields(holds(studentName, 'Faith Fallow'), reads(combo('Class *'), '5B')),
    // Found by name alone, so two rows would show that a repeated send had created the student
    // twice.
    effect: (rows) => rows.count("SELECT COUNT(*) FROM students WHERE name = 'Faith Fallow'"),
  },
  {
    name: 'student edit',
    account: TEACHER,
    match: put(/^\/api\/students\/\d+$/),
    // The edit form is reached through the student's own page, and a save leads back to where the
    // new number is shown.
    async open(page) {
      await go(page, '/students-manage');
      await page.getByRole('button', { name: /Aarav Sharma/ }).click();
      await page.getByRole('button', { name: 'Edit' }).click();
      await mobileNumber(page).fill('+44 7700 900999');
    },
    send: (page) => page.getByRole('button', { name: 'Save changes' }).click(),
    succeeded: shows(
      'Student updated',
      seen((page) => page.getByText('+44 7700 900999')),
    ),
    failed: keepsFields(holds(mobileNumber, '+44 7700 900999')),
    // The number is not tied to a student here, so it must belong to nobody before the edit.
    effect: (rows) => rows.count("SELECT COUNT(*) FROM students WHERE phone = '+44 7700 900999'"),
  },
  {
    name: 'employee save',
    account: HR,
    match: post('/api/employees'),
    // The switch is flipped from the position it has when the form opens, so its starting position
    // matters to what is sent.
    async open(page) {
      await go(page, '/hr/employees');
      await page.getByRole('button', { name: 'Add employee' }).click();
      await page.getByLabel('First Name *').fill('Faye');
      await page.getByLabel('Employee Code *').fill('EMP-9001');
      await page.getByRole('switch', { name: 'Create Staff-app login' }).click();
    },
    send: (page) => page.getByRole('button', { name: 'Add employee' }).click(),
    succeeded: shows(
      'Employee added',
      seen((page) => page.getByRole('article', { name: 'Faye' })),
    ),
    failed: keepsFields(holds(label('First Name *'), 'Faye'), holds(label('Employee Code *'), 'EMP-9001')),
    // The employee is looked for among the users, by the code typed into the form.
    effect: (rows) => rows.count("SELECT COUNT(*) FROM users WHERE employee_code = 'EMP-9001'"),
  },
  {
    name: 'employee edit',
    account: HR,
    match: put(/^\/api\/employees\/\d+$/),
    async open(page) {
      await go(page, '/hr/employees');
      await page.getByRole('button', { name: 'Edit Ravi Kumar' }).click();
      await page.getByLabel('Mobile').fill('+44 7700 900777');
    },
    send: (page) => page.getByRole('button', { name: 'Save changes' }).click(),
    succeeded: shows(
      'Employee updated',
      seen((page) => page.getByRole('article', { name: 'Ravi Kumar' })),
    ),
    failed: keepsFields(holds(label('Mobile'), '+44 7700 900777')),
    effect: (rows) => rows.count("SELECT COUNT(*) FROM users WHERE mobile = '+44 7700 900777'"),
  },
  {
    name: 'chat send',
    account: TEACHER,
    match: post(/^\/api\/chats\/groups\/\d+\/messages$/),
    async open(page) {
      await openClassChat(page);
      await composer(page).fill(HELLO);
    },
    // a message left waiting is in the thread and the composer is empty: the member writes it again,
    // which is the same message
    async send(page) {
      if ((await composer(page).inputValue()) === '') await composer(page).fill(HELLO);
      await page.getByRole('button', { name: 'Send' }).click();
    },
    waitsOnPhone: true,
    async succeeded(page) {
      await holds(composer, '')(page);
      await expect(chatThread(page).getByText(HELLO)).toHaveCount(1);
      await expect(waitingMessages(page)).toHaveCount(0);
    },
    failed: keepsFields(
      holds(composer, ''),
      (page) => expect(chatThread(page).getByText(HELLO)).toHaveCount(1),
      (page) => expect(waitingMessages(page).filter({ hasText: HELLO })).toHaveCount(1),
    ),
    effect: (rows) => rows.count('SELECT COUNT(*) FROM chat_messages WHERE message_content = ?', HELLO),
  },
  {
    name: 'live class start',
    account: TEACHER,
    match: post('/api/meetings'),
    // Only the title is typed; the rest of the dialog is left as it opens.
    async open(page) {
      await go(page, '/live-classes');
      await page.getByRole('button', { name: 'Start a class' }).click();
      await startDialog(page).getByLabel('Class title').fill('Fault-proof drop-in');
    },
    send: (page) => startDialog(page).getByRole('button', { name: 'Start' }).click(),
    succeeded: seen((page) => page.getByRole('listitem').filter({ hasText: 'Fault-proof drop-in' })),
    failed: keepsFields(async (page) => {
      // the dialog closed as the class was asked for; asked again, it offers the title typed
      await closeSnack(page);
      // Opens the dialog a second time. The failure message is closed before this, so it cannot
      // cover the button or be taken for the next one. The dialog is left open, which is the state
      // send needs for another attempt.
      await page.getByRole('button', { name: 'Start a class' }).click();
      await holds((p) => startDialog(p).getByLabel('Class title'), 'Fault-proof drop-in')(page);
    }),
    effect: (rows) => rows.count("SELECT COUNT(*) FROM meetings WHERE title = 'Fault-proof drop-in'"),
  },
  // the notifications' writes tell nothing on a failure: the tiles show what the server holds
  {
    name: 'notification read',
    account: TEACHER,
    match: post(/^\/api\/notifications\/\d+\/read$/),
    async open(page) {
      await go(page, '/notifications');
      // For an unread tile the name must match '^Sports day on Friday, .*, unread$'. For a read
      // one, the pattern refuses names with that same ending, so a tile cannot satisfy both.
      await seen(tile('Sports day on Friday', true))(page);
    },
    async send(page) {
      // the tile opens its link at once; the read mark goes on its own
      await tile('Sports day on Friday', true)(page).click();
      // Confirms that the linked page opened. It says nothing of the read mark, which may still be
      // under way or have failed.
      await expect(page.getByRole('heading', { name: 'New notice' })).toBeVisible();
    },
    succeeded: afterReopening(seen(tile('Sports day on Friday', false))),
    failed: afterReopening(seen(tile('Sports day on Friday', true)), gone(snack)),
    effect: (rows) =>
      rows.count(
        "SELECT COUNT(*) FROM notifications WHERE title = 'Sports day on Friday' AND read_at IS NOT NULL",
      ),
  },
  {
    name: 'notification read-all',
    account: TEACHER,
    match: post('/api/notifications/read-all'),
    // There has to be at least one unread tile at the start, or the checks for a success would
    // hold without any write.
    async open(page) {
      await go(page, '/notifications');
      await seen(firstUnreadDot)(page);
    },
    send: (page) => page.getByRole('button', { name: 'Read all' }).click(),
    succeeded: shows('All marked as read', gone(unreadDots)),
    // Looks twice: at the list still open, which must show unread dots, and at the list fetched
    // again, which must agree. No message may appear either time.
    async failed(page) {
      await all(page, [seen(firstUnreadDot), gone(snack)]);
      await afterReopening(seen(firstUnreadDot), gone(snack))(page);
    },
    // 1 once nothing is left unread for the teacher
    effect: (rows) =>
      rows.count(
        "SELECT COUNT(*) = 0 FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.email = 'teacher@demo.example' AND n.read_at IS NULL",
      ),
  },
  {
    name: 'notification delete',
    account: TEACHER,
    match: del(/^\/api\/notifications\/\d+$/),
    // The tile must be unread here, because the failure check expects it to come back in that same
    // state.
    async open(page) {
      await go(page, '/notifications');
      await seen(tile('New leave application', true))(page);
    },
    send: (page) => swipeAway(page, tile('New leave application', true)(page)),
    // First the open list must have lost the tile, then the list fetched again. There another
    // notification is awaited before the absence is checked, as an empty list still loading would
    // pass too.
    async succeeded(page) {
      await gone(textOf('New leave application'))(page);
      // the list asked again while the delete is still out is asked anew once it lands
      await afterReopening(seen(textOf('Sports day on Friday')), gone(textOf('New leave application')))(page);
    },
    async failed(page) {
      // the swiped tile stays out of sight until the list is fetched again; then it is back
      await gone(snack)(page);
      // Waiting for the tile comes first; by then the list has been fetched, so the check for no
      // message is made on a loaded screen.
      await afterReopening(seen(tile('New leave application', true)), gone(snack))(page);
    },
    // 0 while the notification exists and 1 after it is deleted, provided that one such row is
    // there to begin with.
    effect: (rows) =>
      1 - rows.count("SELECT COUNT(*) FROM notifications WHERE title = 'New leave application'"),
  },
];

// ── writes that empty their input on success, for a seeded storm of faults ──

export interface ChaosCase {
  readonly name: string;
  readonly account: string;
  readonly match: RequestMatch;
  /** Reaches the screen, ready for the first input. */
  open(page: Page): Promise<void>;
  /** The field that holds the typed text until a send goes through. */
  input(page: Page): Locator;
  send(page: Page): Promise<void>;
  /** How many times `text` is on the server. */
  held(rows: ServerRows, text: string): number;
  /** For a write that waits on the phone: the screen's writes still waiting their turn. */
  waiting?(page: Page): Locator;
  /** For a write that waits on the phone: the texts the server holds, in the order it stored them. */
  stored?(rows: ServerRows): string[];
}

export const CHAOS_CASES: readonly ChaosCase[] = [
  {
    name: 'notice post',
    account: TEACHER,
    match: post('/api/notices'),
    // Leaves the title empty, since every round brings a text of its own.
    open: (page) => go(page, '/post-notice'),
    input: (page) => page.getByLabel('Title *'),
    send: (page) => page.getByRole('button', { name: 'Post Notice' }).click(),
    // The text is passed as a parameter, so quotes in it cannot break the query. 0 means lost, 1
    // stored once and 2 stored twice.
    held: (rows, text) => rows.count('SELECT COUNT(*) FROM notices WHERE title = ?', text),
  },
  {
    name: 'chat send',
    account: TEACHER,
    match: post(/^\/api\/chats\/groups\/\d+\/messages$/),
    open: openClassChat,
    input: composer,
    send: (page) => page.getByRole('button', { name: 'Send' }).click(),
    held: (rows, text) => rows.count('SELECT COUNT(*) FROM chat_messages WHERE message_content = ?', text),
    waiting: waitingMessages,
    stored: (rows) =>
      rows
        .all(
          "SELECT message_content AS text FROM chat_messages WHERE message_content LIKE 'Storm %' ORDER BY id",
        )
        .map((r) => String(r.text)),
  },
];
