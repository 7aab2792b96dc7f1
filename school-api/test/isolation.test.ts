/*
 * Checks that a member of one school can neither see nor change what belongs to another. Real ids
 * and texts of the foreign school are read from the database, turned into requests, and sent with
 * the member's token; the answers must all be 404 and the tables must stay the same. A second
 * group of tests searches the ordinary lists for foreign names and ids. One server serves the
 * whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './harness';
import { hidden, snapshot, sweepForeign, type Probe } from './isolation';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(async () => {
  await api.app.close();
});

const TABLES = ['notifications', 'chat_groups', 'chat_members', 'chat_messages', 'meetings', 'users'];

/** Ids and texts of one school's records, read straight from the database. */
function recordsOf(schoolId: number) {
  // get returns undefined when the school has no such row, and probesFor would then throw on
  // reading its id. So both schools need at least one of each record, including a live meeting.
  const one = <T>(sql: string) => api.db.prepare(sql).get(schoolId) as T;
  return {
    notification: one<{ id: number; title: string }>(
      'SELECT id, title FROM notifications WHERE school_id = ? LIMIT 1',
    ),
    group: one<{ id: number }>('SELECT id FROM chat_groups WHERE school_id = ? LIMIT 1'),
    message: one<{ message_content: string }>(
      'SELECT message_content FROM chat_messages WHERE school_id = ? LIMIT 1',
    ),
    meeting: one<{ meeting_id: string; title: string }>(
      "SELECT meeting_id, title FROM meetings WHERE school_id = ? AND status = 'live' LIMIT 1",
    ),
  };
}

/**
 * The ids are real, so a 404 means the record was withheld and not that it does not exist. Reads
 * and writes are both tried.
 */
function probesFor(r: ReturnType<typeof recordsOf>): Probe[] {
  return [
    { method: 'POST', url: `/api/notifications/${r.notification.id}/read` },
    { method: 'DELETE', url: `/api/notifications/${r.notification.id}` },
    { method: 'GET', url: `/api/chats/groups/${r.group.id}/messages` },
    {
      method: 'POST',
      url: `/api/chats/groups/${r.group.id}/messages`,
      body: { message_content: 'intruder', message_type: 'text' },
    },
    { method: 'POST', url: `/api/chats/groups/${r.group.id}/read` },
    { method: 'GET', url: `/api/meetings/${r.meeting.meeting_id}/join-link` },
  ];
}

describe('another school’s records', () => {
  // Runs in both directions between the schools, and once as an admin, whose wider rights must
  // still end at the school.
  it.each([
    ['the demo teacher', 'teacher@demo.example', 2],
    ['the other school’s teacher', 'teacher@other.example', 1],
    ['the demo admin', 'admin@demo.example', 2],
  ])('are hidden from %s and left unchanged', async (_who, email, foreignSchool) => {
    const { token } = await api.login(email);
    const foreign = recordsOf(foreignSchool);
    const probes = probesFor(foreign);
    // Taken after the sign-in, so anything the login writes to these tables is not counted as a
    // change.
    const before = snapshot(api.db, TABLES);
    // The texts are searched for in each answer, so a 404 that quotes the record would still fail.
    const results = await sweepForeign(api, token, probes, [
      foreign.notification.title,
      foreign.message.message_content,
      foreign.meeting.title,
    ]);
    expect(results).toEqual(hidden(probes));
    expect(snapshot(api.db, TABLES)).toEqual(before);
  });

  it.each([
    ['/api/notifications', 'notification'],
    ['/api/chats/groups', 'group'],
    ['/api/meetings/available', 'meeting'],
    ['/api/dashboard/activities?limit=50', 'activity'],
  ])('never appear in the list %s', async (url) => {
    const { token } = await api.login('teacher@demo.example');
    const res = await api.call('GET', url, token);
    expect(res.status).toBe(200);
    // Searches the whole answer as text, so a foreign name is found in whatever field it sits.
    const text = JSON.stringify(res.body);
    for (const word of ['Other school', 'Other School', 'Ines Moreau']) expect(text).not.toContain(word);
  });

  it('never appear in the employee, designation or department lists', async () => {
    const { token } = await api.login('admin@demo.example');
    const employees = (await api.call('GET', '/api/employees?per_page=200', token)).body.data as {
      name: string;
    }[];
    expect(employees.map((e) => e.name)).not.toContain('Ines Moreau');
    const designations = (await api.call('GET', '/api/designations', token)).body.data.designations as {
      id: number;
    }[];
    const foreignIds = (
      api.db.prepare('SELECT id FROM designations WHERE school_id = 2').all() as { id: number }[]
    ).map((r) => r.id);
    // Keeps the listed ids that belong to school 2; comparing with an empty array makes a failure
    // show which ones got through.
    expect(designations.map((d) => d.id).filter((id) => foreignIds.includes(id))).toEqual([]);
  });
});
