/*
 * Serves a school's chat groups and their messages to the members of each group. The routes that
 * take a group id pass through `memberGroup` before touching messages, so membership is settled in
 * one place. Unread counts rest on a single number per member, `last_read_id`, compared with
 * message ids: sending a message or calling the read route moves it, while fetching a thread does
 * not. The staff group is made by its own route when first asked for.
 */
import { notFound, ok } from '../http/envelope';
import { derived, entity, hidden, type Row } from '../http/entity';
import type { FromSchema } from 'json-schema-to-ts';
import { int, list, nullInt, nullStr, obj, okAnswer, str } from '../http/responses';
import type { ApiModule } from '../http/types';
import { sqlStep } from '../db/steps';
import { scopeOf, type SchoolScope } from '../db/school_scope';
import { idParams, requiredText, type IdParams } from './records/schemas';

/**
 * Message ids must grow over time, since both thread order and read marks depend on them. The
 * partial unique index permits one staff group per school and leaves class groups unlimited.
 * `last_read_id` starts at 0, so a new member finds the whole earlier history by others unread.
 */
const schema = `
CREATE TABLE IF NOT EXISTS chat_groups (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('class', 'staff')),
  image_url TEXT,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS chat_groups_staff ON chat_groups(school_id) WHERE kind = 'staff';
CREATE TABLE IF NOT EXISTS chat_members (
  group_id INTEGER NOT NULL REFERENCES chat_groups(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  last_read_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS chat_members_user ON chat_members(school_id, user_id);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  group_id INTEGER NOT NULL REFERENCES chat_groups(id),
  sender_id INTEGER NOT NULL REFERENCES users(id),
  message_type TEXT NOT NULL,
  message_content TEXT,
  file_path TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_group ON chat_messages(group_id, id);
`;

/** A thread shows at most this many of its latest messages. */
const THREAD_LENGTH = 200;
/**
 * Used only when the group is created; a staff group that already exists keeps its stored name if
 * this constant changes.
 */
export const STAFF_GROUP_NAME = 'Staff Room';

/**
 * `created_at` is stored as a number of milliseconds and sent as ISO text, so 0 would go out as
 * 1970-01-01T00:00:00.000Z.
 */
const messageEntity = entity(
  {
    id: int,
    group_id: int,
    sender_id: nullInt,
    // the sender's name, joined (none once the account is gone)
    sender_name: nullStr,
    message_type: str,
    message_content: nullStr,
    file_path: nullStr,
    created_at: derived(str, int),
  },
  { created_at: (m) => new Date(m.created_at).toISOString() },
);

type MessageRow = Row<typeof messageEntity>;

/** A group as its member sees it: the counts are theirs, the last message is read with `lastMessage`. */
const groupEntity = entity(
  {
    id: int,
    name: str,
    type: str,
    image_url: nullStr,
    members_count: int,
    unread_count: int,
    last_message: derived({ ...messageEntity.schema, type: ['object', 'null'] }),
    last_id: hidden(nullInt),
  },
  {
    // The lookup is handed in by the caller because it needs the request's school scope. It is
    // skipped for a group without messages, whose `last_id` is null, and a lookup that finds
    // nothing also gives null.
    last_message: (g, lastMessage: (id: number) => MessageRow | undefined) => {
      const last = g.last_id === null ? undefined : lastMessage(g.last_id);
      return last ? messageEntity.json(last) : null;
    },
  },
);

/**
 * The length limit applies to the content. `message_type` may be left out, since the handler
 * stores 'text' itself.
 */
const messageBody = {
  type: 'object',
  required: ['message_content'],
  properties: {
    message_content: requiredText(4000),
    message_type: { type: 'string', enum: ['text'] },
  },
} as const;

/**
 * Ends after the join so that callers can append their own WHERE on `c`. The LEFT JOIN keeps
 * messages whose sender has no user row; an inner join would drop them from the thread.
 */
const MESSAGE_SELECT = `SELECT c.id, c.group_id, c.sender_id, u.name AS sender_name, c.message_type, c.message_content, c.file_path, c.created_at
  FROM chat_messages c LEFT JOIN users u ON u.id = c.sender_id`;

/** The group, when the caller is one of its members; another school's or a foreign group is a 404. */
function memberGroup(scope: SchoolScope, groupId: number): { id: number; last_read_id: number } {
  // The inner join on membership makes an unknown group, another school's group and a group the
  // caller has not joined look alike: no row, hence the same 404.
  const row = scope.get<{ id: number; last_read_id: number }>(
    `SELECT g.id, m.last_read_id FROM chat_groups g JOIN chat_members m ON m.group_id = g.id
     WHERE g.id = ? AND g.school_id = @school AND m.user_id = ?`,
    groupId,
    scope.userId,
  );
  if (!row) throw notFound('Chat group');
  return row;
}

/**
 * Joining twice is harmless: the primary key on group and user makes the second insert a no-op, so
 * a member whose `last_read_id` is 42 keeps it. The group's school is not checked here, so callers
 * must pass a group of the scope's own school.
 */
export function joinGroup(scope: SchoolScope, groupId: number, userId: number): void {
  scope.run(
    'INSERT OR IGNORE INTO chat_members (group_id, user_id, school_id) VALUES (?, ?, @school)',
    groupId,
    userId,
  );
}

/** How many groups the caller belongs to (the dashboard's figure). */
export function groupCount(scope: SchoolScope): number {
  return scope.count(
    'SELECT COUNT(*) AS n FROM chat_members WHERE school_id = @school AND user_id = ?',
    scope.userId,
  );
}

/** The school's staff group, made on first need; the staff member asking joins it (only staff may ask). */
function ensureStaffGroup(scope: SchoolScope, now: number): { id: number; name: string } {
  // Creating, finding and joining the group belong to one transaction, so a failed join does not
  // leave a new group without its first member.
  return scope.transaction(() => {
    // The conflict target repeats the partial index's WHERE clause; without it SQLite cannot match
    // that index and rejects the statement.
    scope.run(
      `INSERT INTO chat_groups (school_id, name, kind, created_at) VALUES (@school, ?, 'staff', ?)
       ON CONFLICT(school_id) WHERE kind = 'staff' DO NOTHING`,
      STAFF_GROUP_NAME,
      now,
    );
    // Read back by kind because the insert may have done nothing, in which case it yields no new
    // id. The row must exist after the insert above, which the non-null assertion relies on.
    const group = scope.get<{ id: number; name: string }>(
      "SELECT id, name FROM chat_groups WHERE school_id = @school AND kind = 'staff'",
    )!;
    joinGroup(scope, group.id, scope.userId);
    return group;
  });
}

export const chatsModule: ApiModule = {
  name: 'chats',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: (app, deps) => {
    app.get(
      '/chats/groups',
      { config: { access: 'member' }, schema: { response: okAnswer(list(groupEntity.schema)) } },
      async (request, reply) => {
        const scope = scopeOf(request, deps.db);
        // Own messages do not count as unread: with a read mark of 10, an own message 11 and
        // others' messages 12 and 13, the count is 2. MAX over no messages is null, which COALESCE
        // turns into 0, so empty groups sort last, in id order.
        const groups = scope.all<Row<typeof groupEntity>>(
          `SELECT g.id, g.name, g.kind AS type, g.image_url,
           (SELECT COUNT(*) FROM chat_members x WHERE x.group_id = g.id) AS members_count,
           (SELECT COUNT(*) FROM chat_messages c WHERE c.group_id = g.id AND c.id > m.last_read_id AND c.sender_id <> @user) AS unread_count,
           (SELECT MAX(id) FROM chat_messages c WHERE c.group_id = g.id) AS last_id
         FROM chat_groups g JOIN chat_members m ON m.group_id = g.id AND m.user_id = @user
         WHERE g.school_id = @school
         ORDER BY COALESCE(last_id, 0) DESC, g.id`,
          { user: scope.userId },
        );
        // Runs one query for each group that has messages, keeping the scope and the message
        // columns in one place.
        const lastMessage = (id: number) =>
          scope.get<MessageRow>(`${MESSAGE_SELECT} WHERE c.id = ? AND c.school_id = @school`, id);
        return ok(
          reply,
          groups.map((g) => groupEntity.json(g, lastMessage)),
        );
      },
    );

    app.get<{ Params: IdParams }>(
      '/chats/groups/:id/messages',
      {
        config: { access: 'member' },
        schema: {
          params: idParams,
          response: okAnswer(obj({ items: list(messageEntity.schema), group_id: int })),
        },
      },
      async (request, reply) => {
        const scope = scopeOf(request, deps.db);
        const group = memberGroup(scope, request.params.id);
        // The inner query takes the newest messages and the outer one turns them back to oldest
        // first. In a group holding messages 1 to 250 this gives 51 to 250; sorting upwards before
        // the limit would give 1 to 200.
        const rows = scope.all<MessageRow>(
          `SELECT * FROM (
             ${MESSAGE_SELECT} WHERE c.group_id = ? AND c.school_id = @school ORDER BY c.id DESC LIMIT ?
           ) ORDER BY id`,
          group.id,
          THREAD_LENGTH,
        );
        return ok(reply, { items: rows.map((row) => messageEntity.json(row)), group_id: group.id });
      },
    );

    app.post<{ Params: IdParams; Body: FromSchema<typeof messageBody> }>(
      '/chats/groups/:id/messages',
      {
        config: { access: 'member' },
        schema: { params: idParams, body: messageBody, response: okAnswer(messageEntity.schema, 201) },
      },
      async (request, reply) => {
        const scope = scopeOf(request, deps.db);
        const group = memberGroup(scope, request.params.id);
        // The new id also becomes the sender's read mark below, so earlier messages from others
        // stop counting as unread for them too.
        const id = scope.insert('chat_messages', {
          group_id: group.id,
          sender_id: scope.userId,
          message_type: 'text',
          message_content: request.body.message_content,
          created_at: deps.now(),
        });
        // one's own message is read
        scope.run(
          'UPDATE chat_members SET last_read_id = ? WHERE group_id = ? AND user_id = ? AND school_id = @school',
          id,
          group.id,
          scope.userId,
        );
        // Read back rather than built from the body, because the answer carries the sender's name
        // from the join.
        const row = scope.get<MessageRow>(`${MESSAGE_SELECT} WHERE c.id = ? AND c.school_id = @school`, id)!;
        return ok(reply, messageEntity.json(row), { status: 201 });
      },
    );

    app.post<{ Params: IdParams }>(
      '/chats/groups/:id/read',
      {
        config: { access: 'member' },
        schema: { params: idParams, response: okAnswer(obj({ group_id: int, last_read_id: int })) },
      },
      async (request, reply) => {
        const scope = scopeOf(request, deps.db);
        const group = memberGroup(scope, request.params.id);
        // An aggregate without GROUP BY returns one row even for an empty group, so the assertion
        // holds and the id is then 0.
        const last = scope.get<{ id: number }>(
          'SELECT COALESCE(MAX(id), 0) AS id FROM chat_messages WHERE group_id = ? AND school_id = @school',
          group.id,
        )!;
        // MAX with two arguments picks the larger value, so the mark does not move backwards: a
        // stored 42 stays 42 when 40 arrives.
        scope.run(
          'UPDATE chat_members SET last_read_id = MAX(last_read_id, ?) WHERE group_id = ? AND user_id = ? AND school_id = @school',
          last.id,
          group.id,
          scope.userId,
        );
        return ok(reply, { group_id: group.id, last_read_id: last.id });
      },
    );

    // The staff access setting is what limits who can join this way; `ensureStaffGroup` makes no
    // check of its own. Repeated calls return the same group.
    app.post(
      '/chats/ensure-staff-group',
      { config: { access: 'staff' }, schema: { response: okAnswer(obj({ id: int, name: str })) } },
      async (request, reply) => ok(reply, ensureStaffGroup(scopeOf(request, deps.db), deps.now())),
    );
  },
};
