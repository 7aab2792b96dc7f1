/*
 * Stores notifications for single users and lets each user page through, count, mark as read and
 * delete their own. notify adds a row, which counts as unread while its read_at is null. Each
 * route gets its scope and user id from own() and puts the OWN condition into its SQL, so someone
 * else's notification behaves like one that does not exist.
 */
import type { FastifyRequest } from 'fastify';
import { emptyAnswer, int, nullInt, nullStr, obj, okAnswer, pageAnswer, str } from '../http/responses';
import { scopeOf, type SchoolScope } from '../db/school_scope';
import { notFound, ok } from '../http/envelope';
import { derived, entity, type Row } from '../http/entity';
import type { ApiModule } from '../http/types';
import { sqlStep } from '../db/steps';
import { okPage, pageOf, pageRows } from './records/page';
import { idParams, pagingProperties, type IdParams, type PagingQuery } from './records/schemas';

/**
 * The index follows the list's filter and its newest-first order.
 */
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

/**
 * Null stays null, meaning not read yet.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Both times are stored as milliseconds and leave as ISO texts; only read_at may be null.
 */
const notificationEntity = entity(
  {
    id: int,
    type: str,
    title: str,
    message: str,
    link: nullStr,
    read_at: derived(nullStr, nullInt),
    created_at: derived(str, int),
  },
  { read_at: (n) => iso(n.read_at), created_at: (n) => new Date(n.created_at).toISOString() },
);

/**
 * A missing message is stored as an empty text and a missing link as null.
 */
export interface NewNotification {
  readonly type: string;
  readonly title: string;
  readonly message?: string;
  /** an in-app route such as "/notices", or a web address */
  readonly link?: string;
}

/** Sends one user a notification (other modules may call it when something concerns a person). */
export function notify(scope: SchoolScope, userId: number, n: NewNotification, at: number): number {
  // read_at is left out, so the notification starts unread. The time comes from the caller, not
  // from a clock read here.
  return scope.insert('notifications', {
    user_id: userId,
    type: n.type,
    title: n.title,
    message: n.message ?? '',
    link: n.link ?? null,
    created_at: at,
  });
}

// every statement is limited to the caller's own notifications
const OWN = 'school_id = @school AND user_id = @user';

export const notificationsModule: ApiModule = {
  name: 'notifications',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: (app, { db, now }) => {
    const own = (request: FastifyRequest) => {
      const scope = scopeOf(request, db);
      return { scope, user: { user: scope.userId } };
    };

    app.get<{ Querystring: PagingQuery }>(
      '/notifications',
      {
        config: { access: 'member' },
        schema: {
          querystring: { type: 'object', properties: pagingProperties },
          response: pageAnswer(notificationEntity.schema),
        },
      },
      async (request, reply) => {
        const { scope, user } = own(request);
        const page = pageOf(request.query, 50);
        // Both statements share OWN and the same parameters, so the total matches the list.
        // pageRows appends LIMIT and OFFSET, so the rows text must end with its ordering. The id
        // settles equal times, which keeps rows from swapping between pages.
        const { rows, total } = pageRows<Row<typeof notificationEntity>>(
          scope,
          {
            count: `SELECT COUNT(*) AS n FROM notifications WHERE ${OWN}`,
            rows: `SELECT id, type, title, message, link, read_at, created_at FROM notifications
                   WHERE ${OWN} ORDER BY created_at DESC, id DESC`,
          },
          [user],
          page,
        );
        // With 120 notifications and 50 to a page, page 2 starts at offset 50 and last_page is 3.
        return okPage(
          reply,
          rows.map((row) => notificationEntity.json(row)),
          page,
          total,
        );
      },
    );

    app.get(
      '/notifications/unread-count',
      { config: { access: 'member' }, schema: { response: okAnswer(obj({ count: int })) } },
      async (request, reply) => {
        const { scope, user } = own(request);
        const count = scope.count(
          `SELECT COUNT(*) AS n FROM notifications WHERE ${OWN} AND read_at IS NULL`,
          user,
        );
        return ok(reply, { count });
      },
    );

    app.post(
      '/notifications/read-all',
      { config: { access: 'member' }, schema: { response: okAnswer(obj({ updated: int })) } },
      async (request, reply) => {
        const { scope, user } = own(request);
        // Touching only unread rows keeps earlier read times and makes "updated" count just the
        // newly read ones; a second call straight after answers 0 unless something new has
        // arrived.
        const result = scope.run(`UPDATE notifications SET read_at = @now WHERE ${OWN} AND read_at IS NULL`, {
          ...user,
          now: now(),
        });
        return ok(reply, { updated: result.changes }, { message: 'All marked as read.' });
      },
    );

    app.post<{ Params: IdParams }>(
      '/notifications/:id/read',
      {
        config: { access: 'member' },
        schema: { params: idParams, response: okAnswer(obj({ id: int, read_at: nullStr })) },
      },
      async (request, reply) => {
        const { scope, user } = own(request);
        // Looked up first, both to answer 404 for a missing id and to learn whether it was read
        // before.
        const found = scope.get<{ read_at: number | null }>(
          `SELECT read_at FROM notifications WHERE id = ? AND ${OWN}`,
          user,
          request.params.id,
        );
        if (!found) throw notFound('Notification');
        // The first reading time is kept: marking a read notification again writes and answers the
        // same time.
        const readAt = found.read_at ?? now();
        scope.run(
          `UPDATE notifications SET read_at = ? WHERE id = ? AND ${OWN}`,
          user,
          readAt,
          request.params.id,
        );
        return ok(reply, { id: request.params.id, read_at: iso(readAt) });
      },
    );

    app.delete<{ Params: IdParams }>(
      '/notifications/:id',
      { config: { access: 'member' }, schema: { params: idParams, response: emptyAnswer } },
      async (request, reply) => {
        const { scope, user } = own(request);
        // No separate lookup is needed. Zero changed rows means the id is unknown, already deleted
        // or another user's, and all three answer 404.
        const gone = scope.run(`DELETE FROM notifications WHERE id = ? AND ${OWN}`, user, request.params.id);
        if (gone.changes === 0) throw notFound('Notification');
        return ok(reply, null, { message: 'Notification removed.' });
      },
    );
  },
};
