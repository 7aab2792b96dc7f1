import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { HR, LIBRARIAN, TEACHER, expect, signedIn, test, type ServerRows } from '../support/fixtures';
import { DEMO_PASSWORD, type SchoolApi } from '../support/school_api';
import { goInApp } from '../support/in_app';

/** Every row's text as the school office renames it behind the app's back. */
const RENAMED = /Renamed \d+/;

interface ListScreen {
  readonly screen: string;
  /** The screen's title, which shows once its code has come (its address changes before). */
  readonly heading: string;
  readonly as: string;
  readonly path: string;
  /** The list's read, as the server's path. */
  readonly read: string;
  /** What changes on the server while the member is elsewhere: every row gets a "Renamed {id}" text. */
  readonly change: string;
  /** Where the member goes from the list (the dashboard unless said), and its heading. */
  readonly away?: { readonly path: (rows: ServerRows) => string; readonly heading: string };
}

const SCREENS: readonly ListScreen[] = [
  {
    screen: 'students',
    heading: 'Students',
    as: TEACHER,
    path: '/students-manage',
    read: '/api/students',
    change: "UPDATE students SET name = 'Renamed ' || id",
  },
  {
    screen: 'employees',
    heading: 'Employees',
    as: HR,
    path: '/hr/employees',
    read: '/api/employees',
    change: `UPDATE users SET name = 'Renamed ' || id, first_name = 'Renamed', last_name = id
             WHERE role NOT IN ('student', 'parent') AND email IS NOT '${HR}'`,
    // the form reads the same list, so it stays in the cache while the member edits
    away: {
      path: (rows) => `/hr/employees/${rows.count('SELECT id FROM users WHERE email = ?', TEACHER)}/edit`,
      heading: 'Edit Employee',
    },
  },
  {
    screen: 'library books',
    heading: 'Library Books',
    as: LIBRARIAN,
    path: '/library/books',
    read: '/api/library/books',
    change: "UPDATE library_books SET title = 'Renamed ' || id",
  },
  {
    screen: 'issued books',
    heading: 'Issued Books',
    as: LIBRARIAN,
    path: '/library/issues',
    read: '/api/library/issues',
    change: "UPDATE library_books SET title = 'Renamed ' || id",
  },
  {
    screen: 'notifications',
    heading: 'Notifications',
    as: TEACHER,
    path: '/notifications',
    read: '/api/notifications',
    change: "UPDATE notifications SET title = 'Renamed ' || id",
  },
  {
    screen: 'homework',
    heading: 'Homework',
    as: TEACHER,
    path: '/manage-homework',
    read: '/api/homework',
    change: "UPDATE homework SET title = 'Renamed ' || id",
  },
  {
    screen: 'leave approvals',
    heading: 'Leave approvals',
    as: TEACHER,
    path: '/leave-approvals',
    read: '/api/leave/all',
    change: "UPDATE leave_applications SET reason = 'Renamed ' || id",
  },
  {
    screen: 'subjects',
    heading: 'Subjects',
    as: TEACHER,
    path: '/subjects',
    read: '/api/subjects',
    change: "UPDATE subjects SET name = 'Renamed ' || id",
  },
  {
    screen: 'chat groups',
    heading: 'Group Chat',
    as: TEACHER,
    path: '/chat',
    read: '/api/chats/groups',
    change: "UPDATE chat_groups SET name = 'Renamed ' || id",
  },
  {
    screen: 'live classes',
    heading: 'Live Classes',
    as: TEACHER,
    path: '/live-classes',
    read: '/api/meetings/available',
    change: "UPDATE meetings SET title = 'Renamed ' || id",
  },
];

/** Changes the test school's records straight in its database, as another desk's write would. */
function changeOnServer(api: SchoolApi, sql: string): void {
  const db = new Database(path.join(api.dataDir, 'school.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    expect(db.prepare(sql).run().changes).toBeGreaterThan(0);
  } finally {
    db.close();
  }
}

/** How many answers of the list's read the page has had. */
function answersOf(page: Page, read: string): () => number {
  let answered = 0;
  page.on('response', (r) => {
    if (r.request().method() === 'GET' && new URL(r.url()).pathname === read) answered++;
  });
  return () => answered;
}

/** The list screen is on show with its rows. */
async function listDrawn(page: Page, s: ListScreen): Promise<void> {
  await expect(page.getByRole('heading', { name: s.heading, exact: true, level: 1 })).toBeVisible();
  await expect(page.getByText(/^Loading/)).toHaveCount(0);
}

test.describe('a list screen opened again', () => {
  for (const s of SCREENS) {
    test(`${s.screen}: left and opened again within seconds, it asks the server and shows what it holds now`, async ({
      page,
      api,
      rows,
    }) => {
      await signedIn(page, s.as, DEMO_PASSWORD);
      const answered = answersOf(page, s.read);
      await goInApp(page, s.path);
      await listDrawn(page, s);
      expect(answered()).toBeGreaterThan(0);
      await expect(page.getByText(RENAMED)).toHaveCount(0);

      await goInApp(page, s.away?.path(rows) ?? '/');
      if (s.away) await expect(page.getByRole('heading', { name: s.away.heading })).toBeVisible();
      // the dashboard drawn, not only its address: the list is gone from the screen
      else await expect(page.getByRole('button', { name: 'Open navigation' })).toBeVisible();
      await expect(page.getByRole('heading', { name: s.heading, exact: true, level: 1 })).toHaveCount(0);
      await expect(page.getByText(/^Loading/)).toHaveCount(0);
      changeOnServer(api, s.change);
      const before = answered();
      await page.goBack();

      await listDrawn(page, s);
      await expect(page.getByText(RENAMED).first()).toBeVisible();
      expect(answered()).toBeGreaterThan(before);
    });
  }
});
