import type Database from 'better-sqlite3';
import type { SeedContext } from './accounts';
import { schoolScope } from '../db/school_scope';
import { joinGroup, STAFF_GROUP_NAME } from '../routes/chats';
import { insertMeeting } from '../routes/meetings';
import { notify, type NewNotification } from '../routes/notifications';

/** The same handful of notifications for every demo staff account. */
export function seedNotifications(db: Database.Database, ctx: SeedContext): void {
  const minutes = (n: number) => ctx.now - n * 60_000;
  const staff = [
    'teacher@demo.example',
    'teacher.limited@demo.example',
    'librarian@demo.example',
    'hr@demo.example',
    'admin@demo.example',
  ];
  const samples: [NewNotification, number, boolean][] = [
    [
      {
        type: 'homework',
        title: 'Homework due for review',
        message: '12 submissions for “Fractions worksheet”.',
        link: '/manage-homework',
      },
      minutes(15),
      false,
    ],
    [
      {
        type: 'leave',
        title: 'New leave application',
        message: 'A Class 5A student asked for two days off.',
        link: '/leave-approvals',
      },
      minutes(70),
      false,
    ],
    [
      {
        type: 'general',
        title: 'Sports day on Friday',
        message: 'See the notice board for the schedule.',
        link: '/notices',
      },
      minutes(60 * 5),
      false,
    ],
    [
      {
        type: 'exam',
        title: 'Mid-term results published',
        message: 'Marks for Class 5A are now visible to parents.',
      },
      minutes(60 * 30),
      true,
    ],
    [
      {
        type: 'general',
        title: 'Staff handbook updated',
        message: 'Read the new handbook on the school website.',
        link: 'https://www.example.org/handbook',
      },
      minutes(60 * 24 * 9),
      true,
    ],
  ];
  for (const email of staff) {
    const userId = ctx.userIdByEmail.get(email);
    if (userId === undefined) continue;
    for (const [n, at, read] of samples) {
      const id = notify(schoolScope(db, ctx.demoSchoolId, userId), userId, n, at);
      if (read) db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(at + 60_000, id);
    }
  }
  const other = ctx.userIdByEmail.get('teacher@other.example');
  if (other !== undefined)
    notify(
      schoolScope(db, ctx.otherSchoolId, other),
      other,
      { type: 'general', title: 'Other school notice', link: '/notices' },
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
  const seedGroup = (
    schoolId: number,
    name: string,
    kind: 'class' | 'staff',
    members: (number | undefined)[],
    messages: [number | undefined, string, number][],
  ) => {
    const groupId = Number(createGroup.run(schoolId, name, kind, minutes(60 * 24 * 30)).lastInsertRowid);
    for (const m of members) if (m !== undefined) joinGroup(schoolScope(db, schoolId, m), groupId, m);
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
  if (teacher !== undefined)
    db.prepare('UPDATE chat_members SET last_read_id = ? WHERE group_id = ? AND user_id = ?').run(
      reminder.id,
      classGroup,
      teacher,
    );
  seedGroup(
    ctx.demoSchoolId,
    'Class 6B',
    'class',
    [teacher],
    [[teacher, 'Science fair projects start next week.', minutes(60 * 24)]],
  );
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
  const teacher = ctx.userIdByEmail.get('teacher@demo.example') ?? null;
  const hours = (n: number) => ctx.now + n * 3_600_000;
  const at = ctx.now;
  const demo = schoolScope(db, ctx.demoSchoolId, teacher ?? 0);
  insertMeeting(demo, {
    title: 'Class 5A — Fractions',
    status: 'live',
    type: 'scheduled',
    start: hours(-0.25),
    hostId: teacher,
    at,
  });
  insertMeeting(demo, {
    title: 'Class 6B — Science revision',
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
