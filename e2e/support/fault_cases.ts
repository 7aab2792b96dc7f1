import type { Locator, Page } from '@playwright/test';
import { TEACHER } from './fixtures';
import type { RequestMatch } from './fault_proxy';
import { expect, type ServerRows } from './proxied';

// The app's writes, one row each: how to reach and fill the screen, send the write, what the member
// sees after a success and after a failure, and what the server holds. The fault journeys run every
// row through the fault proxy.

const LIBRARIAN = 'librarian@demo.example';
const HR = 'hr@demo.example';

// ── driving the screens ──

/** In-app navigation, as a tap on a link does it (a reload would pass through the start-up screens). */
export async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

export const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');

/** A failure message as assistive technology meets it (an open sheet must not hide it). */
const announced = (page: Page, message: string) => expect(page.getByRole('alert')).toHaveText(message);

/** Closes a failure message, so the next attempt's message cannot be mistaken for it. */
export async function closeSnack(page: Page): Promise<void> {
  const close = page.getByRole('alert').getByRole('button', { name: 'Close' });
  if (await close.isVisible()) await close.click();
  await expect(snack(page)).toHaveCount(0);
}

const shows = (text: string) => async (page: Page) => expect(snack(page)).toHaveText(text);

const post =
  (path: RegExp | string): RequestMatch =>
  (method, p) =>
    method === 'POST' && (typeof path === 'string' ? p === path : path.test(p));
const del =
  (path: RegExp): RequestMatch =>
  (method, p) =>
    method === 'DELETE' && path.test(p);

const attendanceCard = (page: Page, n: number) =>
  page
    .getByRole('list', { name: /^Students of / })
    .getByRole('listitem')
    .nth(n);
const absentOf = (page: Page) => attendanceCard(page, 1).getByRole('radio', { name: 'Absent', exact: true });
const markField = (page: Page) => page.getByRole('list', { name: 'Students' }).getByRole('textbox').first();
const subjectSheet = (page: Page) => page.getByRole('dialog', { name: 'Add subject' });
const issueSheet = (page: Page) => page.getByRole('dialog', { name: 'Issue “Panchatantra Stories”' });
const returnSheet = (page: Page) => page.getByRole('dialog', { name: 'Return “Wings of Fire”' });
const studentName = (page: Page) => page.getByRole('textbox', { name: 'Student Name *', exact: true });
export const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const startDialog = (page: Page) => page.getByRole('dialog', { name: 'Start a class' });
const chatThread = (page: Page) => page.getByRole('list', { name: 'Messages' });
/** A notification's tile by its title; its name also says the message, the age and whether it is unread. */
const tile = (page: Page, title: string, unread: boolean) =>
  page.getByRole('button', { name: new RegExp(`^${title}, ${unread ? '.*, unread$' : '(?!.*, unread$)'}`) });
const unreadDots = (page: Page) => page.getByTestId('unread-dot');

/** Back to the notifications from elsewhere: the list is fetched again. */
export async function reopenNotifications(page: Page): Promise<void> {
  await go(page, '/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await go(page, '/notifications');
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
}

async function swipeAway(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 40; x > box.x + 20; x -= 30) await page.mouse.move(x, y);
  await page.mouse.up();
}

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
    succeeded: shows('Attendance saved for 5B ✅'),
    async failed(page, message) {
      await announced(page, message);
      await expect(absentOf(page)).toBeChecked();
      await expect(page.getByRole('group', { name: 'Summary' })).toContainText('Absent 1');
    },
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
      await choose(page, page.getByRole('combobox', { name: 'Exam' }), 'Half-Yearly — English');
      await choose(page, page.getByRole('combobox', { name: 'Class' }), '6A');
      await markField(page).fill('71.5');
    },
    send: (page) => page.getByRole('button', { name: 'Submit marks' }).click(),
    succeeded: shows('Marks saved for Half-Yearly — English ✅'),
    async failed(page, message) {
      await announced(page, message);
      await expect(markField(page)).toHaveValue('71.5');
    },
    effect: (rows) => rows.count('SELECT COUNT(*) FROM exam_results WHERE marks = 71.5'),
  },
  {
    name: 'homework save',
    account: TEACHER,
    match: post('/api/homework'),
    async open(page) {
      await go(page, '/assign-homework');
      await page.getByLabel('Title *').fill('Fault-proof worksheet');
      await choose(page, page.getByRole('combobox', { name: 'Subject *' }), 'English');
      await choose(page, page.getByRole('combobox', { name: 'Class *' }), '5B');
    },
    send: (page) => page.getByRole('button', { name: 'Assign Homework' }).click(),
    succeeded: shows('Homework assigned'),
    async failed(page, message) {
      await announced(page, message);
      await expect(page.getByLabel('Title *')).toHaveValue('Fault-proof worksheet');
      await expect(page.getByRole('combobox', { name: 'Class *' })).toHaveText('5B');
    },
    effect: (rows) => rows.count("SELECT COUNT(*) FROM homework WHERE title = 'Fault-proof worksheet'"),
  },
  {
    name: 'homework edit',
    account: TEACHER,
    match: (method, path) => method === 'PUT' && /^\/api\/homework\/\d+$/.test(path),
    async open(page) {
      await go(page, '/manage-homework');
      await page
        .getByRole('article')
        .filter({ hasText: 'Essay: My favourite festival' })
        .getByRole('button', { name: 'Edit' })
        .click();
      await page.getByLabel('Title *').fill('Essay: My favourite season');
    },
    send: (page) => page.getByRole('button', { name: 'Save changes' }).click(),
    async succeeded(page) {
      await expect(page.getByRole('heading', { name: 'Edit homework', exact: true })).toHaveCount(0);
      await expect(page.getByRole('article').filter({ hasText: 'Essay: My favourite season' })).toBeVisible();
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(page.getByRole('heading', { name: 'Edit homework', exact: true })).toBeVisible();
      await expect(page.getByLabel('Title *')).toHaveValue('Essay: My favourite season');
    },
    effect: (rows) => rows.count("SELECT COUNT(*) FROM homework WHERE title = 'Essay: My favourite season'"),
  },
  {
    name: 'homework delete',
    account: TEACHER,
    match: del(/^\/api\/homework\/\d+$/),
    async open(page) {
      await go(page, '/manage-homework');
      await expect(
        page.getByRole('article').filter({ hasText: 'Essay: My favourite festival' }),
      ).toBeVisible();
    },
    async send(page) {
      await page
        .getByRole('article')
        .filter({ hasText: 'Essay: My favourite festival' })
        .getByRole('button', { name: 'Delete' })
        .click();
      await page
        .getByRole('dialog', { name: 'Delete homework?' })
        .getByRole('button', { name: 'Delete' })
        .click();
    },
    async succeeded(page) {
      await expect(snack(page)).toHaveText('Homework deleted');
      await expect(page.getByRole('article').filter({ hasText: 'Essay: My favourite festival' })).toHaveCount(
        0,
      );
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(
        page.getByRole('article').filter({ hasText: 'Essay: My favourite festival' }),
      ).toBeVisible();
    },
    effect: (rows) =>
      1 - rows.count("SELECT COUNT(*) FROM homework WHERE title = 'Essay: My favourite festival'"),
  },
  {
    name: 'notice post',
    account: TEACHER,
    match: post('/api/notices'),
    async open(page) {
      await go(page, '/post-notice');
      await page.getByLabel('Title *').fill('Fault-proof notice');
      await page.getByLabel('Description').fill('Sent through a bad line.');
    },
    send: (page) => page.getByRole('button', { name: 'Post Notice' }).click(),
    async succeeded(page) {
      await expect(snack(page)).toHaveText('Notice posted');
      await expect(page.getByLabel('Title *')).toHaveValue('');
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(page.getByLabel('Title *')).toHaveValue('Fault-proof notice');
      await expect(page.getByLabel('Description')).toHaveValue('Sent through a bad line.');
    },
    effect: (rows) => rows.count("SELECT COUNT(*) FROM notices WHERE title = 'Fault-proof notice'"),
  },
  {
    name: 'subject save',
    account: TEACHER,
    match: post('/api/subjects'),
    async open(page) {
      await go(page, '/subjects');
      await page.getByRole('button', { name: 'Add subject' }).click();
      await subjectSheet(page).getByLabel('Subject name').fill('Fault studies');
      await subjectSheet(page).getByLabel('Code').fill('FLT1');
    },
    send: (page) => subjectSheet(page).getByRole('button', { name: 'Add subject' }).click(),
    async succeeded(page) {
      await expect(snack(page)).toHaveText('Subject added');
      await expect(subjectSheet(page)).toHaveCount(0);
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(subjectSheet(page).getByLabel('Subject name')).toHaveValue('Fault studies');
      await expect(subjectSheet(page).getByLabel('Code')).toHaveValue('FLT1');
    },
    effect: (rows) => rows.count("SELECT COUNT(*) FROM subjects WHERE code = 'FLT1'"),
  },
  {
    name: 'subject edit',
    account: TEACHER,
    match: (method, path) => method === 'PUT' && /^\/api\/subjects\/\d+$/.test(path),
    async open(page) {
      await go(page, '/subjects');
      await page.getByRole('button', { name: 'Edit Sanskrit' }).click();
      await page.getByRole('dialog', { name: 'Edit subject' }).getByLabel('Code').fill('SKT6');
    },
    send: (page) =>
      page
        .getByRole('dialog', { name: 'Edit subject' })
        .getByRole('button', { name: 'Save changes' })
        .click(),
    async succeeded(page) {
      await expect(snack(page)).toHaveText('Subject updated');
      await expect(page.getByRole('dialog', { name: 'Edit subject' })).toHaveCount(0);
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(page.getByRole('dialog', { name: 'Edit subject' }).getByLabel('Code')).toHaveValue('SKT6');
    },
    effect: (rows) => rows.count("SELECT COUNT(*) FROM subjects WHERE code = 'SKT6'"),
  },
  {
    name: 'subject delete',
    account: TEACHER,
    match: del(/^\/api\/subjects\/\d+$/),
    async open(page) {
      await go(page, '/subjects');
      await expect(page.getByRole('button', { name: 'Delete Sanskrit' })).toBeVisible();
    },
    async send(page) {
      await page.getByRole('button', { name: 'Delete Sanskrit' }).click();
      await page
        .getByRole('dialog', { name: 'Delete subject?' })
        .getByRole('button', { name: 'Delete' })
        .click();
    },
    async succeeded(page) {
      await expect(snack(page)).toHaveText('Subject deleted');
      await expect(page.getByRole('button', { name: 'Delete Sanskrit' })).toHaveCount(0);
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(page.getByRole('button', { name: 'Delete Sanskrit' })).toBeVisible();
    },
    effect: (rows) => 1 - rows.count("SELECT COUNT(*) FROM subjects WHERE code = 'SKT5'"),
  },
  {
    name: 'leave decision',
    account: TEACHER,
    match: post(/^\/api\/leave\/\d+\/decide$/),
    async open(page) {
      await go(page, '/leave-approvals');
      await expect(page.getByRole('tab', { name: /^Pending/ })).toHaveText('Pending (3)');
    },
    send: (page) => page.getByRole('article').first().getByRole('button', { name: 'Approve' }).click(),
    async succeeded(page) {
      await expect(snack(page)).toHaveText('Leave approved');
      await expect(page.getByRole('tab', { name: /^Pending/ })).toHaveText('Pending (2)');
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(page.getByRole('tab', { name: /^Pending/ })).toHaveText('Pending (3)');
      await expect(page.getByRole('article')).toHaveCount(3);
    },
    effect: (rows) => rows.count("SELECT COUNT(*) FROM leave_applications WHERE status = 'approved'"),
  },
  {
    name: 'library issue',
    account: LIBRARIAN,
    match: post('/api/library/issue'),
    async open(page) {
      await go(page, '/library/books');
      await page.getByRole('button', { name: 'Issue Panchatantra Stories' }).click();
      await issueSheet(page).getByLabel('Search student (name / roll)').fill('Sara');
      await issueSheet(page)
        .getByRole('button', { name: /Sara Gupta/ })
        .click();
    },
    send: (page) => issueSheet(page).getByRole('button', { name: 'Issue book' }).click(),
    async succeeded(page) {
      await expect(snack(page)).toHaveText('Issued “Panchatantra Stories” to Sara Gupta ✅');
      await expect(
        page.getByRole('article', { name: 'Panchatantra Stories' }).getByText('Available 4 / 5'),
      ).toBeVisible();
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(issueSheet(page).getByRole('status').filter({ hasText: 'Sara Gupta' })).toBeVisible();
      await expect(issueSheet(page).getByRole('button', { name: 'Issue book' })).toBeEnabled();
    },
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
      await page.getByRole('button', { name: 'Return Wings of Fire' }).click();
      await returnSheet(page).getByLabel('Fine (optional)').fill('5');
    },
    send: (page) => returnSheet(page).getByRole('button', { name: 'Mark returned' }).click(),
    async succeeded(page) {
      await expect(snack(page)).toHaveText('Returned “Wings of Fire” ✅');
      await expect(page.getByRole('article', { name: 'Wings of Fire' })).toHaveCount(0);
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(returnSheet(page).getByLabel('Fine (optional)')).toHaveValue('5');
    },
    effect: (rows) =>
      rows.count(
        "SELECT COUNT(*) FROM library_issues i JOIN library_books b ON b.id = i.book_id WHERE b.title = 'Wings of Fire' AND i.return_date IS NOT NULL",
      ),
  },
  {
    name: 'student save',
    account: TEACHER,
    match: post('/api/students'),
    async open(page) {
      await go(page, '/students-manage');
      await page.getByRole('button', { name: 'Add' }).click();
      await studentName(page).fill('Faith Fallow');
      await choose(page, page.getByRole('combobox', { name: 'Class *' }), '5B');
    },
    send: (page) => page.getByRole('button', { name: 'Add student' }).click(),
    async succeeded(page) {
      await expect(snack(page)).toHaveText('Student added');
      await expect(page.getByRole('button', { name: /Faith Fallow/ })).toBeVisible();
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(studentName(page)).toHaveValue('Faith Fallow');
      await expect(page.getByRole('combobox', { name: 'Class *' })).toHaveText('5B');
    },
    effect: (rows) => rows.count("SELECT COUNT(*) FROM students WHERE name = 'Faith Fallow'"),
  },
  {
    name: 'student edit',
    account: TEACHER,
    match: (method, path) => method === 'PUT' && /^\/api\/students\/\d+$/.test(path),
    async open(page) {
      await go(page, '/students-manage');
      await page.getByRole('button', { name: /Aarav Sharma/ }).click();
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill('+44 7700 900999');
    },
    send: (page) => page.getByRole('button', { name: 'Save changes' }).click(),
    async succeeded(page) {
      await expect(snack(page)).toHaveText('Student updated');
      await expect(page.getByText('+44 7700 900999')).toBeVisible();
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(page.getByRole('textbox', { name: 'Mobile Number', exact: true })).toHaveValue(
        '+44 7700 900999',
      );
    },
    effect: (rows) => rows.count("SELECT COUNT(*) FROM students WHERE phone = '+44 7700 900999'"),
  },
  {
    name: 'employee save',
    account: HR,
    match: post('/api/employees'),
    async open(page) {
      await go(page, '/hr/employees');
      await page.getByRole('button', { name: 'Add employee' }).click();
      await page.getByLabel('First Name *').fill('Faye');
      await page.getByLabel('Employee Code *').fill('EMP-9001');
      await page.getByRole('switch', { name: 'Create Staff-app login' }).click();
    },
    send: (page) => page.getByRole('button', { name: 'Add employee' }).click(),
    async succeeded(page) {
      await expect(snack(page)).toHaveText('Employee added');
      await expect(page.getByRole('article', { name: 'Faye' })).toBeVisible();
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(page.getByLabel('First Name *')).toHaveValue('Faye');
      await expect(page.getByLabel('Employee Code *')).toHaveValue('EMP-9001');
    },
    effect: (rows) => rows.count("SELECT COUNT(*) FROM users WHERE employee_code = 'EMP-9001'"),
  },
  {
    name: 'chat send',
    account: TEACHER,
    match: post(/^\/api\/chats\/groups\/\d+\/messages$/),
    async open(page) {
      await go(page, '/chat');
      await page.getByRole('button', { name: /^Class 5A/ }).click();
      await expect(page.getByRole('heading', { name: 'Class 5A' })).toBeVisible();
      await composer(page).fill('Fault-proof hello');
    },
    send: (page) => page.getByRole('button', { name: 'Send' }).click(),
    async succeeded(page) {
      await expect(composer(page)).toHaveValue('');
      await expect(chatThread(page).getByText('Fault-proof hello')).toHaveCount(1);
    },
    async failed(page, message) {
      await announced(page, message);
      await expect(composer(page)).toHaveValue('Fault-proof hello');
      await expect(chatThread(page).getByText('Fault-proof hello')).toHaveCount(0);
    },
    effect: (rows) =>
      rows.count("SELECT COUNT(*) FROM chat_messages WHERE message_content = 'Fault-proof hello'"),
  },
  {
    name: 'live class start',
    account: TEACHER,
    match: post('/api/meetings'),
    async open(page) {
      await go(page, '/live-classes');
      await page.getByRole('button', { name: 'Start a class' }).click();
      await startDialog(page).getByLabel('Class title').fill('Fault-proof drop-in');
    },
    send: (page) => startDialog(page).getByRole('button', { name: 'Start' }).click(),
    async succeeded(page) {
      await expect(page.getByRole('listitem').filter({ hasText: 'Fault-proof drop-in' })).toBeVisible();
    },
    async failed(page, message) {
      await announced(page, message);
      // the dialog closed as the class was asked for; asked again, it offers the title typed
      await closeSnack(page);
      await page.getByRole('button', { name: 'Start a class' }).click();
      await expect(startDialog(page).getByLabel('Class title')).toHaveValue('Fault-proof drop-in');
    },
    effect: (rows) => rows.count("SELECT COUNT(*) FROM meetings WHERE title = 'Fault-proof drop-in'"),
  },
  // the notifications' writes tell nothing on a failure: the tiles show what the server holds
  {
    name: 'notification read',
    account: TEACHER,
    match: post(/^\/api\/notifications\/\d+\/read$/),
    async open(page) {
      await go(page, '/notifications');
      await expect(tile(page, 'Sports day on Friday', true)).toBeVisible();
    },
    async send(page) {
      // the tile opens its link at once; the read mark goes on its own
      await tile(page, 'Sports day on Friday', true).click();
      await expect(page.getByRole('heading', { name: 'New notice' })).toBeVisible();
    },
    async succeeded(page) {
      await reopenNotifications(page);
      await expect(tile(page, 'Sports day on Friday', false)).toBeVisible();
    },
    async failed(page) {
      await reopenNotifications(page);
      await expect(tile(page, 'Sports day on Friday', true)).toBeVisible();
      await expect(snack(page)).toHaveCount(0);
    },
    effect: (rows) =>
      rows.count(
        "SELECT COUNT(*) FROM notifications WHERE title = 'Sports day on Friday' AND read_at IS NOT NULL",
      ),
  },
  {
    name: 'notification read-all',
    account: TEACHER,
    match: post('/api/notifications/read-all'),
    async open(page) {
      await go(page, '/notifications');
      await expect(unreadDots(page).first()).toBeVisible();
    },
    send: (page) => page.getByRole('button', { name: 'Read all' }).click(),
    async succeeded(page) {
      await expect(snack(page)).toHaveText('All marked as read');
      await expect(unreadDots(page)).toHaveCount(0);
    },
    async failed(page) {
      await expect(unreadDots(page).first()).toBeVisible();
      await expect(snack(page)).toHaveCount(0);
      await reopenNotifications(page);
      await expect(unreadDots(page).first()).toBeVisible();
      await expect(snack(page)).toHaveCount(0);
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
    async open(page) {
      await go(page, '/notifications');
      await expect(tile(page, 'New leave application', true)).toBeVisible();
    },
    send: (page) => swipeAway(page, tile(page, 'New leave application', true)),
    async succeeded(page) {
      await expect(page.getByText('New leave application')).toHaveCount(0);
      // the list asked again while the delete is still out is asked anew once it lands
      await reopenNotifications(page);
      await expect(page.getByText('Sports day on Friday')).toBeVisible();
      await expect(page.getByText('New leave application')).toHaveCount(0);
    },
    async failed(page) {
      // the swiped tile stays out of sight until the list is fetched again; then it is back
      await expect(snack(page)).toHaveCount(0);
      await reopenNotifications(page);
      await expect(tile(page, 'New leave application', true)).toBeVisible();
      await expect(snack(page)).toHaveCount(0);
    },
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
}

export const CHAOS_CASES: readonly ChaosCase[] = [
  {
    name: 'notice post',
    account: TEACHER,
    match: post('/api/notices'),
    open: (page) => go(page, '/post-notice'),
    input: (page) => page.getByLabel('Title *'),
    send: (page) => page.getByRole('button', { name: 'Post Notice' }).click(),
    held: (rows, text) => rows.count('SELECT COUNT(*) FROM notices WHERE title = ?', text),
  },
  {
    name: 'chat send',
    account: TEACHER,
    match: post(/^\/api\/chats\/groups\/\d+\/messages$/),
    async open(page) {
      await go(page, '/chat');
      await page.getByRole('button', { name: /^Class 5A/ }).click();
      await expect(page.getByRole('heading', { name: 'Class 5A' })).toBeVisible();
    },
    input: composer,
    send: (page) => page.getByRole('button', { name: 'Send' }).click(),
    held: (rows, text) => rows.count('SELECT COUNT(*) FROM chat_messages WHERE message_content = ?', text),
  },
];
