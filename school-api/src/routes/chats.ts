import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { forbidden, notFound, ok } from '../http/envelope';
import type { ApiModule, Deps } from '../http/types';
import { ROLE } from '../auth/users';
import { idParams, requiredText, type IdParams } from './records/schemas';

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
export const STAFF_GROUP_NAME = 'Staff Room';

interface MessageRow {
  id: number;
  group_id: number;
  sender_id: number;
  sender_name: string | null;
  message_type: string;
  message_content: string | null;
  file_path: string | null;
  created_at: number;
}

const messageJson = (m: MessageRow) => ({ ...m, created_at: new Date(m.created_at).toISOString() });

/** The group, when the caller is one of its members; another school's or a foreign group is a 404. */
function memberGroup(
  db: Database.Database,
  request: FastifyRequest,
  groupId: number,
): { id: number; last_read_id: number } {
  const row = db
    .prepare(
      `SELECT g.id, m.last_read_id FROM chat_groups g JOIN chat_members m ON m.group_id = g.id
       WHERE g.id = ? AND g.school_id = ? AND m.user_id = ?`,
    )
    .get(groupId, request.auth.schoolId, request.auth.userId) as
    { id: number; last_read_id: number } | undefined;
  if (!row) throw notFound('Chat group');
  return row;
}

export function joinGroup(db: Database.Database, schoolId: number, groupId: number, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO chat_members (group_id, user_id, school_id) VALUES (?, ?, ?)').run(
    groupId,
    userId,
    schoolId,
  );
}

/** The school's staff group, made on first need; every staff member (not students) belongs to it. */
function ensureStaffGroup(deps: Deps, request: FastifyRequest): { id: number; name: string } {
  const { db } = deps;
  const { schoolId, userId, role } = request.auth;
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO chat_groups (school_id, name, kind, created_at) VALUES (?, ?, 'staff', ?)
       ON CONFLICT(school_id) WHERE kind = 'staff' DO NOTHING`,
    ).run(schoolId, STAFF_GROUP_NAME, deps.now());
    const group = db
      .prepare("SELECT id, name FROM chat_groups WHERE school_id = ? AND kind = 'staff'")
      .get(schoolId) as {
      id: number;
      name: string;
    };
    if (role !== ROLE.student && role !== ROLE.parent) joinGroup(db, schoolId, group.id, userId);
    return group;
  })();
}

export const chatsModule: ApiModule = {
  name: 'chats',
  schema,
  register: (app, deps) => {
    const { db } = deps;

    app.get('/chats/groups', async (request, reply) => {
      const { schoolId, userId } = request.auth;
      const groups = db
        .prepare(
          `SELECT g.id, g.name, g.kind AS type, g.image_url,
             (SELECT COUNT(*) FROM chat_members x WHERE x.group_id = g.id) AS members_count,
             (SELECT COUNT(*) FROM chat_messages c WHERE c.group_id = g.id AND c.id > m.last_read_id AND c.sender_id <> ?) AS unread_count,
             (SELECT MAX(id) FROM chat_messages c WHERE c.group_id = g.id) AS last_id
           FROM chat_groups g JOIN chat_members m ON m.group_id = g.id AND m.user_id = ?
           WHERE g.school_id = ?
           ORDER BY COALESCE(last_id, 0) DESC, g.id`,
        )
        .all(userId, userId, schoolId) as { id: number; last_id: number | null }[];
      const lastMessage = db.prepare(
        `SELECT c.id, c.group_id, c.sender_id, u.name AS sender_name, c.message_type, c.message_content, c.file_path, c.created_at
         FROM chat_messages c LEFT JOIN users u ON u.id = c.sender_id WHERE c.id = ?`,
      );
      return ok(
        reply,
        groups.map(({ last_id, ...g }) => {
          const last = last_id === null ? undefined : (lastMessage.get(last_id) as MessageRow | undefined);
          return { ...g, last_message: last ? messageJson(last) : null };
        }),
      );
    });

    app.get<{ Params: IdParams }>(
      '/chats/groups/:id/messages',
      { schema: { params: idParams } },
      async (request, reply) => {
        const group = memberGroup(db, request, request.params.id);
        const rows = db
          .prepare(
            `SELECT * FROM (
             SELECT c.id, c.group_id, c.sender_id, u.name AS sender_name, c.message_type, c.message_content, c.file_path, c.created_at
             FROM chat_messages c LEFT JOIN users u ON u.id = c.sender_id
             WHERE c.group_id = ? AND c.school_id = ? ORDER BY c.id DESC LIMIT ?
           ) ORDER BY id`,
          )
          .all(group.id, request.auth.schoolId, THREAD_LENGTH) as MessageRow[];
        return ok(reply, { items: rows.map(messageJson), group_id: group.id });
      },
    );

    app.post<{ Params: IdParams; Body: { message_content: string; message_type?: string } }>(
      '/chats/groups/:id/messages',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            required: ['message_content'],
            properties: {
              message_content: requiredText(4000),
              message_type: { type: 'string', enum: ['text'] },
            },
          },
        },
      },
      async (request, reply) => {
        const group = memberGroup(db, request, request.params.id);
        const { schoolId, userId } = request.auth;
        const created = db
          .prepare(
            `INSERT INTO chat_messages (school_id, group_id, sender_id, message_type, message_content, created_at)
             VALUES (?, ?, ?, 'text', ?, ?)`,
          )
          .run(schoolId, group.id, userId, request.body.message_content, deps.now());
        const id = Number(created.lastInsertRowid);
        // one's own message is read
        db.prepare('UPDATE chat_members SET last_read_id = ? WHERE group_id = ? AND user_id = ?').run(
          id,
          group.id,
          userId,
        );
        const row = db
          .prepare(
            `SELECT c.id, c.group_id, c.sender_id, u.name AS sender_name, c.message_type, c.message_content, c.file_path, c.created_at
             FROM chat_messages c LEFT JOIN users u ON u.id = c.sender_id WHERE c.id = ?`,
          )
          .get(id) as MessageRow;
        return ok(reply, messageJson(row), { status: 201 });
      },
    );

    app.post<{ Params: IdParams }>(
      '/chats/groups/:id/read',
      { schema: { params: idParams } },
      async (request, reply) => {
        const group = memberGroup(db, request, request.params.id);
        const last = db
          .prepare('SELECT COALESCE(MAX(id), 0) AS id FROM chat_messages WHERE group_id = ?')
          .get(group.id) as { id: number };
        db.prepare(
          'UPDATE chat_members SET last_read_id = MAX(last_read_id, ?) WHERE group_id = ? AND user_id = ?',
        ).run(last.id, group.id, request.auth.userId);
        return ok(reply, { group_id: group.id, last_read_id: last.id });
      },
    );

    app.post('/chats/ensure-staff-group', async (request, reply) => {
      if (request.auth.role === ROLE.student || request.auth.role === ROLE.parent)
        throw forbidden('Only staff belong to the staff group.');
      return ok(reply, ensureStaffGroup(deps, request));
    });
  },
};
