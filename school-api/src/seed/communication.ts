/*
 * Seeds what staff see as messages: notifications, chat groups and live classes. Accounts are
 * found by e-mail in the context, and each write goes to the school whose id is passed with it.
 * Notifications and memberships go through the route modules' own helpers with a scope for the
 * user concerned, while chat groups and messages are inserted directly. Times are offsets from
 * `ctx.now`, so the data looks recent whenever the database is created.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from './accounts';
import { schoolScope } from '../db/school_scope';
import { joinGroup, STAFF_GROUP_NAME } from '../routes/chats';
import { insertMeeting } from '../routes/meetings';
import { notify, type NewNotification } from '../routes/notifications';

/** [notification, minutes ago, already read] */
type Sample = readonly [NewNotification, number, boolean];

// every in-app link is one of the app's screens, so tapping any demo notification opens something
const CLASSROOM: readonly Sample[] = [
  [
    {
      type: 'homework',
      title: 'Homework due for review',
      message: '12 submissions for “Fractions worksheet”.',
      link: '/manage-homework',
    },
    15,
    false,
  ],
  [
    {
      type: 'leave',
      title: 'New leave application',
      message: 'A Class 5A student asked for two days off.',
      link: '/leave-approvals',
    },
    70,
    false,
  ],
  [
    {
      type: 'attendance',
      title: 'Attendance not marked yet',
      message: 'Class 5B has no attendance for today.',
      link: '/mark-attendance',
    },
    95,
    false,
  ],
  [
    {
      type: 'exam',
      title: 'Marks entry is open',
      message: 'Enter the Half-Yearly — English marks by Friday.',
      link: '/marks-entry',
    },
    60 * 3,
    false,
  ],
  [
    {
      type: 'meeting',
      title: 'Live class in progress',
      message: 'Class 5A — Fractions has started.',
      link: '/live-classes',
    },
    60 * 4,
    true,
  ],
  [
    {
      type: 'general',
      title: 'Sports day on Friday',
      message: 'Post a notice for your class with the schedule.',
      link: '/post-notice',
    },
    60 * 5,
    false,
  ],
  [
    {
      type: 'timetable',
      title: 'Timetable updated',
      message: 'Thursday’s periods have moved; check your week.',
      link: '/my-timetable',
    },
    60 * 8,
    true,
  ],
  [
    {
      type: 'homework',
      title: 'Holiday homework',
      message: 'Assign the holiday homework before the break.',
      link: '/assign-homework',
    },
    60 * 20,
    true,
  ],
  [
    {
      type: 'general',
      title: 'New pupil in Class 5B',
      message: 'Check the student record and add a photo.',
      link: '/students-manage',
    },
    60 * 26,
    true,
  ],
  [
    {
      type: 'exam',
      title: 'Mid-term results published',
      message: 'Marks for Class 5A are now visible to parents.',
    },
    60 * 30,
    true,
  ],
  [
    {
      type: 'general',
      title: 'Sanskrit is no longer offered',
      message: 'The subject was set inactive for the new term.',
      link: '/subjects',
    },
    60 * 24 * 3,
    true,
  ],
];

/**
 * Given only to the librarian and the admin, the two accounts in BY_ACCOUNT that receive library
 * work.
 */
const LIBRARY: readonly Sample[] = [
  [
    {
      type: 'library',
      title: 'Books overdue',
      message: 'Two books are past their due date.',
      link: '/library/issues',
    },
    20,
    false,
  ],
  [
    {
      type: 'library',
      title: 'New books catalogued',
      message: 'Six titles are ready to issue.',
      link: '/library/books',
    },
    60 * 6,
    true,
  ],
];

/**
 * The two employees mentioned here match the two records without a login that `seedHr` inserts;
 * change them together.
 */
const HR: readonly Sample[] = [
  [
    {
      type: 'hr',
      title: 'Staff records without a login',
      message: 'Two employees cannot sign in yet.',
      link: '/hr/employees',
    },
    25,
    false,
  ],
];

/**
 * Added for every account in BY_ACCOUNT. The handbook entry has a full web address, unlike the app
 * paths used by the others.
 */
const EVERYONE: readonly Sample[] = [
  [
    {
      type: 'chat',
      title: 'Staff meeting at 3 pm',
      message: 'See the Staff Room group for the agenda.',
      link: '/chat',
    },
    60 * 2,
    false,
  ],
  [
    {
      type: 'general',
      title: 'Your ID card is ready',
      message: 'Show it from the app at the gate.',
      link: '/id-card',
    },
    60 * 24 * 2,
    true,
  ],
  [
    {
      type: 'general',
      title: 'Notifications are kept for 90 days',
      message: 'Older ones are removed automatically.',
      link: '/notifications',
    },
    60 * 24 * 5,
    true,
  ],
  [
    {
      type: 'general',
      title: 'Staff handbook updated',
      message: 'Read the new handbook on the school website.',
      link: 'https://www.example.org/handbook',
    },
    60 * 24 * 9,
    true,
  ],
];

/**
 * Pairs an e-mail with its samples. The admin gets all four lists, 11 + 2 + 1 + 4 = 18
 * notifications, and a teacher gets 15. Lists are joined without sorting by age, so row ids do not
 * follow time: the two-hour-old staff meeting is inserted after a three-day-old classroom entry.
 */
const BY_ACCOUNT: readonly [string, readonly Sample[]][] = [
  ['teacher@demo.example', [...CLASSROOM, ...EVERYONE]],
  ['teacher.limited@demo.example', [...CLASSROOM, ...EVERYONE]],
  ['librarian@demo.example', [...LIBRARY, ...EVERYONE]],
  ['hr@demo.example', [...HR, ...EVERYONE]],
  ['admin@demo.example', [...CLASSROOM, ...LIBRARY, ...HR, ...EVERYONE]],
];

/** Each demo staff account's notifications: its own work first, then what concerns every member. */
export function seedNotifications(db: Database.Database, ctx: SeedContext): void {
  const minutes = (n: number) => ctx.now - n * 60_000;
  const markRead = db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?');
  for (const [email, samples] of BY_ACCOUNT) {
    const userId = ctx.userIdByEmail.get(email);
    // Skips an account that was not seeded, so an e-mail misspelled in BY_ACCOUNT produces no rows
    // and no error.
    if (userId === undefined) continue;
    for (const [n, ago, read] of samples) {
      const id = notify(schoolScope(db, ctx.demoSchoolId, userId), userId, n, minutes(ago));
      // Marks it read one minute after it was sent: a sample 240 minutes old gets a read time 239
      // minutes ago. A read sample must therefore be more than a minute old, or its read time
      // would lie in the future. Unread ones are left as `notify` stored them.
      if (read) markRead.run(minutes(ago) + 60_000, id);
    }
  }
  const other = ctx.userIdByEmail.get('teacher@other.example');
  if (other !== undefined)
    notify(
      schoolScope(db, ctx.otherSchoolId, other),
      other,
      { type: 'general', title: 'Other school notice', link: '/notifications' },
      minutes(5),
    );
}

/** The staff room, two class groups and a few messages. */
export function seedChats(db: Database.Database, ctx: SeedContext): void {
  const createGroup = db.prepare(
    'INSERT INTO chat_groups (school_id, name, kind, created_at) VALUES (?, ?, ?, ?)',
  );
  const send = db.prepare(
    "INSERT INTO chat_messages (school_id, group_id, sender_id, message_type, message_content, created_at) VALUES (?, ?, ?, 'text', ?, ?)",
  );
  const id = (email: string) => ctx.userIdByEmail.get(email);
  const minutes = (n: number) => ctx.now - n * 60_000;
  // Creates one group with its members and messages and returns the group id. Members and senders
  // may be undefined, which lets callers pass lookups straight in; those entries are skipped.
  // Senders are not checked against the member list, so callers must keep the two in step.
  const seedGroup = (
    schoolId: number,
    name: string,
    kind: 'class' | 'staff',
    members: (number | undefined)[],
    messages: [number | undefined, string, number][],
  ) => {
    // Dated 30 days back, so that the group is older than every message below.
    const groupId = Number(createGroup.run(schoolId, name, kind, minutes(60 * 24 * 30)).lastInsertRowid);
    for (const m of members) if (m !== undefined) joinGroup(schoolScope(db, schoolId, m), groupId, m);
    // Messages are inserted in the order given, so callers list them oldest first; ids then rise
    // with time, which the read marker further down depends on. `at` is already a timestamp, not
    // an age in minutes.
    for (const [sender, text, at] of messages)
      if (sender !== undefined) send.run(schoolId, groupId, sender, text, at);
    return groupId;
  };
  const teacher = id('teacher@demo.example');
  const limited = id('teacher.limited@demo.example');
  const admin = id('admin@demo.example');
  const student = id('student@demo.example');
  seedGroup(
    ctx.demoSchoolId,
    STAFF_GROUP_NAME,
    'staff',
    [teacher, limited, id('librarian@demo.example'), id('hr@demo.example'), admin],
    [
      [admin, 'Good morning everyone! Staff meeting at 3 pm today.', minutes(180)],
      [limited, 'Noted, I will bring the exam timetable draft.', minutes(170)],
      [teacher, 'See you there 👍', minutes(160)],
    ],
  );
  // The id is kept because the teacher's read position is set for this group afterwards.
  const classGroup = seedGroup(
    ctx.demoSchoolId,
    'Class 5A',
    'class',
    [teacher, limited, student],
    [
      [teacher, 'Reminder: the fractions worksheet is due on Friday.', minutes(120)],
      [student, 'Thank you, Ms Okafor!', minutes(100)],
    ],
  );
  // the teacher has read up to their own reminder; the student's answer is unread
  const reminder = db
    .prepare('SELECT MIN(id) AS id FROM chat_messages WHERE group_id = ?')
    .get(classGroup) as { id: number };
  // The smallest message id in the group is the teacher's reminder, as it is inserted first.
  // Putting another message ahead of it would move the read position to that one.
  if (teacher !== undefined)
    db.prepare('UPDATE chat_members SET last_read_id = ? WHERE group_id = ? AND user_id = ?').run(
      reminder.id,
      classGroup,
      teacher,
    );
  seedGroup(
    ctx.demoSchoolId,
    'Class 6A',
    'class',
    [teacher],
    [[teacher, 'Science fair projects start next week.', minutes(60 * 24)]],
  );
  // May be undefined; the group is still created then, but with no member and no message.
  const other = id('teacher@other.example');
  seedGroup(
    ctx.otherSchoolId,
    STAFF_GROUP_NAME,
    'staff',
    [other],
    [[other, 'Other school staff chat.', minutes(30)]],
  );
}

/** A live, a coming and a finished class. */
export function seedMeetings(db: Database.Database, ctx: SeedContext): void {
  // Null is kept for `hostId`, while the scope below needs a number and gets 0 instead.
  const teacher = ctx.userIdByEmail.get('teacher@demo.example') ?? null;
  // Positive values lie in the future here, the opposite of the `minutes` helpers above:
  // hours(-0.25) is 15 minutes ago and hours(20) is 20 hours ahead.
  const hours = (n: number) => ctx.now + n * 3_600_000;
  const at = ctx.now;
  const demo = schoolScope(db, ctx.demoSchoolId, teacher ?? 0);
  // Each status is written by hand and not derived from `start`, so the two have to agree: live
  // just started, scheduled ahead, ended in the past.
  insertMeeting(demo, {
    title: 'Class 5A — Fractions',
    status: 'live',
    type: 'scheduled',
    start: hours(-0.25),
    hostId: teacher,
    at,
  });
  insertMeeting(demo, {
    title: 'Class 6A — Science revision',
    status: 'scheduled',
    type: 'scheduled',
    start: hours(20),
    hostId: teacher,
    at,
  });
  insertMeeting(demo, {
    title: 'Parents’ evening briefing',
    status: 'ended',
    type: 'scheduled',
    start: hours(-26),
    hostId: teacher,
    at,
  });
  const other = ctx.userIdByEmail.get('teacher@other.example') ?? null;
  insertMeeting(schoolScope(db, ctx.otherSchoolId, other ?? 0), {
    title: 'Other school assembly',
    status: 'live',
    type: 'scheduled',
    start: hours(-0.1),
    hostId: other,
    at,
  });
}
