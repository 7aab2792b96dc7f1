import type Database from 'better-sqlite3';
import { notFound, ok } from '../http/envelope';
import type { ApiModule } from '../http/types';
import { okPage, pageOf } from './records/page';
import { idParams, pagingProperties, type IdParams, type PagingQuery } from './records/schemas';

const schema = `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  link TEXT,
  read_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(school_id, user_id, created_at DESC);
`;

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string;
  link: string | null;
  read_at: number | null;
  created_at: number;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export interface NewNotification {
  readonly type: string;
  readonly title: string;
  readonly message?: string;
  /** an in-app route such as "/notices", or a web address */
  readonly link?: string;
}

/** Sends one user a notification (other modules may call it when something concerns a person). */
export function notify(
  db: Database.Database,
  schoolId: number,
  userId: number,
  n: NewNotification,
  at: number,
): void {
  db.prepare(
    'INSERT INTO notifications (school_id, user_id, type, title, message, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(schoolId, userId, n.type, n.title, n.message ?? '', n.link ?? null, at);
}

export const notificationsModule: ApiModule = {
  name: 'notifications',
  schema,
  register: (app, { db, now }) => {
    app.get<{ Querystring: PagingQuery }>(
      '/notifications',
      { schema: { querystring: { type: 'object', properties: pagingProperties } } },
      async (request, reply) => {
        const { schoolId, userId } = request.auth;
        const page = pageOf(request.query, 50);
        const rows = db
          .prepare(
            `SELECT id, type, title, message, link, read_at, created_at FROM notifications
             WHERE school_id = ? AND user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(schoolId, userId, page.limit, page.offset) as NotificationRow[];
        const total = db
          .prepare('SELECT COUNT(*) AS n FROM notifications WHERE school_id = ? AND user_id = ?')
          .get(schoolId, userId) as { n: number };
        const items = rows.map((r) => ({ ...r, read_at: iso(r.read_at), created_at: iso(r.created_at) }));
        return okPage(reply, items, page, total.n);
      },
    );

    app.get('/notifications/unread-count', async (request, reply) => {
      const row = db
        .prepare(
          'SELECT COUNT(*) AS n FROM notifications WHERE school_id = ? AND user_id = ? AND read_at IS NULL',
        )
        .get(request.auth.schoolId, request.auth.userId) as { n: number };
      return ok(reply, { count: row.n });
    });

    app.post('/notifications/read-all', async (request, reply) => {
      const result = db
        .prepare(
          'UPDATE notifications SET read_at = ? WHERE school_id = ? AND user_id = ? AND read_at IS NULL',
        )
        .run(now(), request.auth.schoolId, request.auth.userId);
      return ok(reply, { updated: result.changes }, { message: 'All marked as read.' });
    });

    app.post<{ Params: IdParams }>(
      '/notifications/:id/read',
      { schema: { params: idParams } },
      async (request, reply) => {
        const { schoolId, userId } = request.auth;
        const found = db
          .prepare('SELECT read_at FROM notifications WHERE id = ? AND school_id = ? AND user_id = ?')
          .get(request.params.id, schoolId, userId) as { read_at: number | null } | undefined;
        if (!found) throw notFound('Notification');
        const readAt = found.read_at ?? now();
        db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(readAt, request.params.id);
        return ok(reply, { id: request.params.id, read_at: iso(readAt) });
      },
    );

    app.delete<{ Params: IdParams }>(
      '/notifications/:id',
      { schema: { params: idParams } },
      async (request, reply) => {
        const { schoolId, userId } = request.auth;
        const gone = db
          .prepare('DELETE FROM notifications WHERE id = ? AND school_id = ? AND user_id = ?')
          .run(request.params.id, schoolId, userId);
        if (gone.changes === 0) throw notFound('Notification');
        return ok(reply, null, { message: 'Notification removed.' });
      },
    );
  },
};
