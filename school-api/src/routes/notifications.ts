import type Database from 'better-sqlite3';
import { notFound, ok } from '../http/envelope';
import type { SeedableModule } from '../http/types';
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

export const notificationsModule: SeedableModule = {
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
  seed: (db, ctx) => {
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
        notify(db, ctx.demoSchoolId, userId, n, at);
        if (read)
          db.prepare('UPDATE notifications SET read_at = ? WHERE id = last_insert_rowid()').run(at + 60_000);
      }
    }
    const other = ctx.userIdByEmail.get('teacher@other.example');
    if (other !== undefined)
      notify(
        db,
        ctx.otherSchoolId,
        other,
        { type: 'general', title: 'Other school notice', link: '/notices' },
        minutes(5),
      );
  },
};
