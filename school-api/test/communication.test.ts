/*
 * Runs the notification, chat, live class and activity feed endpoints against one test API, mostly
 * over HTTP. The server and its database start once and are shared by all the tests, while the
 * teacher logs in anew before each of them. What one test writes is therefore seen by those after
 * it, and several exact counts hold only in the order written: the group list is checked before a
 * long thread adds a fourth group, and the class list before an instant class starts. A few tests
 * go straight to the database to set up rows or to check what HTTP does not show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './harness';

let api: TestApi;
let teacher: string;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(async () => {
  await api.app.close();
});
beforeEach(async () => {
  ({ token: teacher } = await api.login('teacher@demo.example'));
});

describe('notifications', () => {
  // the app's screens a notification may open; anything else in-app would land on its not-found page
  const APP_ROUTES = [
    '/mark-attendance',
    '/marks-entry',
    '/assign-homework',
    '/manage-homework',
    '/my-timetable',
    '/post-notice',
    '/notifications',
    '/subjects',
    '/leave-approvals',
    '/library/books',
    '/library/issues',
    '/hr/employees',
    '/live-classes',
    '/chat',
    '/students-manage',
    '/id-card',
  ];

  it('lists the caller’s notifications newest first, with in-app and outside links', async () => {
    // The page size is well above the 15 rows expected, so one page holds them all and its length
    // can be compared with the total in meta.
    const res = await api.call('GET', '/api/notifications?per_page=50', teacher);
    expect(res.status).toBe(200);
    const rows = res.body.data as {
      title: string;
      link: string | null;
      read_at: string | null;
      created_at: string;
    }[];
    // the demo teacher's classroom notifications and the ones every member gets
    expect(rows.length).toBe(15);
    const times = rows.map((r) => Date.parse(r.created_at));
    // The times are copied before sorting because sort works in place; sorting the array itself
    // would compare it with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(rows.map((r) => r.link)).toEqual(
      expect.arrayContaining(['/manage-homework', '/post-notice', 'https://www.example.org/handbook', null]),
    );
    expect(res.body.meta).toMatchObject({ total: 15, per_page: 50 });
  });

  it('links every demo notification to a screen of the app or to a web page', async () => {
    // Read from the table, not through the API, so the links of every user and school are covered,
    // not just the ones the teacher can see.
    const links = api.db
      .prepare('SELECT DISTINCT link FROM notifications WHERE link IS NOT NULL')
      .all()
      .map((r) => (r as { link: string }).link);
    const inApp = links.filter((l) => l.startsWith('/'));
    // Comparing the leftovers with an empty list makes a failure print the offending links. A link
    // such as "//host/page" also starts with a slash, so it counts as in-app and fails here.
    expect(inApp.filter((l) => !APP_ROUTES.includes(l))).toEqual([]);
    expect(links.filter((l) => !l.startsWith('/')).every((l) => l.startsWith('https://'))).toBe(true);
    // the demo shows each of those screens from a notification
    expect([...new Set(inApp)].sort()).toEqual([...APP_ROUTES].sort());
  });

  it('counts, marks one read, marks all read and deletes', async () => {
    // Another account than the shared teacher is used because the test reads and deletes its rows.
    // The unread count goes from 6 to 5 after one mark, then to 0 after read-all.
    const { token } = await api.login('teacher.limited@demo.example');
    const count = async () =>
      (await api.call('GET', '/api/notifications/unread-count', token)).body.data.count;
    expect(await count()).toBe(6);
    const rows = (await api.call('GET', '/api/notifications', token)).body.data as {
      id: number;
      read_at: string | null;
    }[];
    // Only a row that is still unread lowers the count when marked, so the first row of the list
    // will not do unless its read_at is null.
    const unread = rows.filter((r) => r.read_at === null);
    const marked = await api.call('POST', `/api/notifications/${unread[0]?.id}/read`, token);
    expect(marked.status).toBe(200);
    expect(await count()).toBe(5);
    // The number returned covers just the rows this call changed: 5, not 6, since one was already
    // read.
    expect((await api.call('POST', '/api/notifications/read-all', token)).body.data.updated).toBe(5);
    expect(await count()).toBe(0);
    expect((await api.call('DELETE', `/api/notifications/${rows[0]?.id}`, token)).status).toBe(200);
    expect((await api.call('GET', '/api/notifications', token)).body.data).toHaveLength(14);
    // Deleting the same id again finds nothing, so a repeated delete answers 404 instead of
    // reporting success twice.
    expect((await api.call('DELETE', `/api/notifications/${rows[0]?.id}`, token)).status).toBe(404);
  });

  it('refuses another user’s notification in the same school', async () => {
    const { token } = await api.login('librarian@demo.example');
    const theirs = (await api.call('GET', '/api/notifications', token)).body.data[0].id;
    for (const [method, url] of [
      ['POST', `/api/notifications/${theirs}/read`],
      ['DELETE', `/api/notifications/${theirs}`],
    ] as const) {
      // The teacher's token is valid and the row exists, yet the answer is 404, the same as for a
      // deleted notification, so the caller does not learn that the id is in use.
      expect((await api.call(method, url, teacher)).status).toBe(404);
    }
    // Read back as the owner: a mark that took effect in spite of the 404 would show here as a
    // read time.
    expect((await api.call('GET', '/api/notifications', token)).body.data[0].read_at).toBeNull();
  });
});

describe('chats', () => {
  it('lists the caller’s groups with members, unread counts and the last message', async () => {
    const res = await api.call('GET', '/api/chats/groups', teacher);
    expect(res.status).toBe(200);
    // Keyed by name, so the checks below do not depend on the order in which the groups are
    // returned.
    const byName = Object.fromEntries((res.body.data as { name: string }[]).map((g) => [g.name, g]));
    expect(Object.keys(byName).sort()).toEqual(['Class 5A', 'Class 6A', 'Staff Room']);
    expect(byName['Class 5A']).toMatchObject({
      members_count: 3,
      unread_count: 1,
      last_message: { message_type: 'text', message_content: 'Thank you, Ms Okafor!' },
    });
    expect(byName['Staff Room']).toMatchObject({ members_count: 5, unread_count: 2 });
  });

  it('sends, reads back in order, and marks read', async () => {
    const groups = (await api.call('GET', '/api/chats/groups', teacher)).body.data as {
      id: number;
      name: string;
    }[];
    // Class 6A must hold just its one demo message at this point. A test that posted to it earlier
    // would break the exact list below.
    const groupId = groups.find((g) => g.name === 'Class 6A')?.id;
    const sent = await api.call('POST', `/api/chats/groups/${groupId}/messages`, teacher, {
      message_content: 'Bring your goggles 🥽',
      message_type: 'text',
    });
    expect(sent.status).toBe(201);
    const thread = await api.call('GET', `/api/chats/groups/${groupId}/messages`, teacher);
    const items = thread.body.data.items as {
      message_content: string;
      sender_name: string;
      sender_id: number;
    }[];
    // The full list proves three things at once: the new message is stored, it comes after the
    // older one, and its emoji, a character outside the 16-bit range, survives the round trip.
    expect(items.map((m) => m.message_content)).toEqual([
      'Science fair projects start next week.',
      'Bring your goggles 🥽',
    ]);
    expect(items[1]).toMatchObject({ sender_name: 'Amara Okafor' });

    const staff = groups.find((g) => g.name === 'Staff Room')?.id;
    // The previous test saw two unread messages in this group, so the zero below comes from this
    // call and not from an empty start.
    expect((await api.call('POST', `/api/chats/groups/${staff}/read`, teacher)).status).toBe(200);
    const after = (await api.call('GET', '/api/chats/groups', teacher)).body.data as {
      name: string;
      unread_count: number;
    }[];
    expect(after.find((g) => g.name === 'Staff Room')?.unread_count).toBe(0);
  });

  it.each([
    [
      'an empty message',
      { message_content: '' },
      'The field "message_content" must NOT have fewer than 1 characters.',
    ],
    ['blanks only', { message_content: '   ' }, 'The field "message_content" must match pattern "\\S".'],
    [
      'no content',
      { message_type: 'text' },
      'The field "message_content" must have required property \'message_content\'.',
    ],
    [
      'another type',
      { message_content: 'x', message_type: 'image' },
      'The field "message_type" must be equal to one of the allowed values.',
    ],
  ])('refuses %s, saying which field is wrong', async (_case, body, message) => {
    // Any group of the teacher's will do, since a refused body adds nothing to the thread.
    const groupId = (await api.call('GET', '/api/chats/groups', teacher)).body.data[0].id;
    const res = await api.call('POST', `/api/chats/groups/${groupId}/messages`, teacher, body);
    // Status and text are compared as a pair so that a failure shows both. An empty string breaks
    // the length rule and the pattern rule alike, and the length message is the one expected.
    expect([res.status, res.body.error]).toEqual([422, message]);
  });

  it('reads a long thread from its newest 200 messages, oldest of them first', async () => {
    const db = api.db;
    const me = (db.prepare("SELECT id FROM users WHERE email = 'teacher@demo.example'").get() as any).id;
    // Inserted directly because the test needs chosen timestamps. The group joins the teacher's
    // list for the tests that follow.
    const group = Number(
      db
        .prepare(
          "INSERT INTO chat_groups (school_id, name, kind, created_at) VALUES (1, 'Long talk', 'class', 0)",
        )
        .run().lastInsertRowid,
    );
    // Without a membership row the thread would answer 404, as it does for a group the caller is
    // not in.
    db.prepare('INSERT INTO chat_members (group_id, user_id, school_id) VALUES (?, ?, 1)').run(group, me);
    const send = db.prepare(
      "INSERT INTO chat_messages (school_id, group_id, sender_id, message_type, message_content, created_at) VALUES (1, ?, ?, 'text', ?, ?)",
    );
    // One message more than the limit, with n as its time. The newest 200 are 2 to 201, so
    // "message 1" drops out. Taking the oldest 200 would start at "message 1", and a newest-first
    // answer would start at "message 201".
    for (let n = 1; n <= 201; n++) send.run(group, me, `message ${n}`, n);
    const thread = await api.call('GET', `/api/chats/groups/${group}/messages`, teacher);
    const texts = (thread.body.data.items as { message_content: string }[]).map((m) => m.message_content);
    expect(texts).toHaveLength(200);
    expect([texts[0], texts.at(-1)]).toEqual(['message 2', 'message 201']);
  });

  it('hides a group the caller is not a member of', async () => {
    const { token } = await api.login('librarian@demo.example');
    const groups = (await api.call('GET', '/api/chats/groups', teacher)).body.data as {
      id: number;
      name: string;
    }[];
    const classGroup = groups.find((g) => g.name === 'Class 6A')?.id;
    // Reading and posting give the same 404, so a non-member cannot tell a group that exists from
    // one that does not.
    expect((await api.call('GET', `/api/chats/groups/${classGroup}/messages`, token)).status).toBe(404);
    expect(
      (await api.call('POST', `/api/chats/groups/${classGroup}/messages`, token, { message_content: 'hi' }))
        .status,
    ).toBe(404);
  });

  it('ensures one staff group and adds the caller to it, however often it is called', async () => {
    const { token } = await api.login('admin@demo.example');
    const first = await api.call('POST', '/api/chats/ensure-staff-group', teacher);
    const second = await api.call('POST', '/api/chats/ensure-staff-group', token);
    expect(first.body.data.id).toBe(second.body.data.id);
    // Equal ids alone would not reveal a spare row left by one of the calls, so the staff groups
    // of the school are counted too.
    const count = api.db
      .prepare("SELECT COUNT(*) AS n FROM chat_groups WHERE kind = 'staff' AND school_id = 1")
      .get() as { n: number };
    expect(count.n).toBe(1);
  });

  it('creates the staff group in a school that has none, and refuses students', async () => {
    // Messages and members go before the group itself because both are found through its row. With
    // the group deleted first, the subqueries would match nothing and leave those rows behind.
    api.db
      .prepare(
        "DELETE FROM chat_messages WHERE group_id IN (SELECT id FROM chat_groups WHERE kind = 'staff' AND school_id = 2)",
      )
      .run();
    api.db
      .prepare(
        "DELETE FROM chat_members WHERE group_id IN (SELECT id FROM chat_groups WHERE kind = 'staff' AND school_id = 2)",
      )
      .run();
    api.db.prepare("DELETE FROM chat_groups WHERE kind = 'staff' AND school_id = 2").run();
    const { token } = await api.login('teacher@other.example');
    const res = await api.call('POST', '/api/chats/ensure-staff-group', token);
    expect(res.status).toBe(200);
    const groups = (await api.call('GET', '/api/chats/groups', token)).body.data as {
      id: number;
      members_count: number;
    }[];
    // The list must hold exactly this group with one member: creating it adds the caller and does
    // not enrol other staff.
    expect(groups).toEqual([expect.objectContaining({ id: res.body.data.id, members_count: 1 })]);
    const student = await api.login('student@demo.example');
    expect((await api.call('POST', '/api/chats/ensure-staff-group', student.token)).status).toBe(403);
  });
});

describe('live classes', () => {
  it('lists live, then scheduled, then ended classes with text meeting ids', async () => {
    const res = await api.call('GET', '/api/meetings/available', teacher);
    const rows = res.body.data as { meeting_id: string; status: string; title: string; start_time: string }[];
    // One class per status, which holds only until the instant class below adds a second live one.
    expect(rows.map((r) => r.status)).toEqual(['live', 'scheduled', 'ended']);
    expect(rows[0]?.meeting_id).toMatch(/^cls-[A-Za-z0-9_-]{12}$/);
    // A missing start time becomes an empty string, which parses to NaN and fails the check.
    expect(Number.isNaN(Date.parse(rows[0]?.start_time ?? ''))).toBe(false);
  });

  it('gives a join link to a page this server serves', async () => {
    const rows = (await api.call('GET', '/api/meetings/available', teacher)).body.data as {
      meeting_id: string;
      title: string;
    }[];
    const link = await api.call('GET', `/api/meetings/${rows[0]?.meeting_id}/join-link`, teacher);
    expect(link.status).toBe(200);
    // The URL constructor throws on a relative address, so this also proves that the link is
    // absolute.
    const url = new URL(link.body.data.joinUrl);
    expect(url.pathname).toBe(`/live/${rows[0]?.meeting_id}`);
    // Only the path is used, and inject hands it to the app without a network call. No token is
    // sent: the page opens without one.
    const page = await api.app.inject({ method: 'GET', url: url.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('Class 5A — Fractions');
    expect(page.body).not.toMatch(/<script/i);
  });

  it('builds join links on the configured public address, whatever Host the caller sends', async () => {
    const rows = (await api.call('GET', '/api/meetings/available', teacher)).body.data as {
      meeting_id: string;
    }[];
    // Sent with inject directly because the request needs its own Host headers. Both the plain and
    // the forwarded one name a foreign host, and neither may appear in the link.
    const res = await api.app.inject({
      method: 'GET',
      url: `/api/meetings/${rows[0]?.meeting_id}/join-link`,
      headers: {
        authorization: `Bearer ${teacher}`,
        host: 'evil.example',
        'x-forwarded-host': 'evil.example',
      },
    });
    expect(res.json().data.joinUrl).toBe(`${api.config.publicUrl}/live/${rows[0]?.meeting_id}`);
  });

  it('refuses a join link for an ended or unknown class', async () => {
    const rows = (await api.call('GET', '/api/meetings/available', teacher)).body.data as {
      meeting_id: string;
      status: string;
    }[];
    const ended = rows.find((r) => r.status === 'ended')?.meeting_id;
    // An ended class is known but can no longer be joined, hence 409 and not 404.
    expect((await api.call('GET', `/api/meetings/${ended}/join-link`, teacher)).status).toBe(409);
    // The unknown id has the shape of a real one, "cls-" and twelve characters, so the 404 is not
    // owed to a malformed id.
    expect((await api.call('GET', '/api/meetings/cls-nothing-here/join-link', teacher)).status).toBe(404);
  });

  it('starts an instant class that is live and joinable, with its title escaped on the page', async () => {
    const created = await api.call('POST', '/api/meetings', teacher, {
      title: '  <b>Revision</b> & Q ',
      meetingType: 'instant',
    });
    expect(created.status).toBe(201);
    // The title is trimmed but otherwise kept as typed. Escaping happens when the HTML page is
    // built, so JSON answers carry the raw text and the page carries the entities.
    expect(created.body.data).toMatchObject({
      title: '<b>Revision</b> & Q',
      status: 'live',
      meeting_type: 'instant',
    });
    const link = await api.call('GET', `/api/meetings/${created.body.data.meeting_id}/join-link`, teacher);
    const page = await api.app.inject({ method: 'GET', url: new URL(link.body.data.joinUrl).pathname });
    expect(page.body).toContain('&lt;b&gt;Revision&lt;/b&gt; &amp; Q');
    // With a limit of 1 this reads the newest entry, so nothing else may log an activity between
    // starting the class and this call.
    const feed = await api.call('GET', '/api/dashboard/activities?limit=1', teacher);
    expect(feed.body.data[0].message).toBe('Live class started: <b>Revision</b> & Q');
  });

  it.each([
    ['hr@demo.example', 403],
    ['student@demo.example', 403],
  ])('refuses to let %s host', async (email, status) => {
    const { token } = await api.login(email);
    // The body is a valid one, so the refusal comes from the role and not from the input.
    expect(
      (await api.call('POST', '/api/meetings', token, { title: 'Mine', meetingType: 'instant' })).status,
    ).toBe(status);
  });
});

describe('activity feed', () => {
  it('gives message and time, newest first, limited', async () => {
    const res = await api.call('GET', '/api/dashboard/activities?limit=2', teacher);
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(2);
    const [a, b] = res.body.data as { message: string; time: string }[];
    // Equal times are allowed. A missing row gives NaN, and a comparison with NaN fails.
    expect(Date.parse(a?.time ?? '')).toBeGreaterThanOrEqual(Date.parse(b?.time ?? ''));
    expect(typeof a?.message).toBe('string');
  });

  // Values outside the range are refused, not clamped: 0 is too small, 51 too large and "many" is
  // no number.
  it.each(['0', '51', 'many'])('refuses limit=%s', async (limit) => {
    expect((await api.call('GET', `/api/dashboard/activities?limit=${limit}`, teacher)).status).toBe(422);
  });
});
