import { scopeOf, type SchoolScope } from '../db/school_scope';
import type { FromSchema } from 'json-schema-to-ts';
import { int, list, nullStr, okAnswer, str } from '../http/responses';
import type { FastifyRequest } from 'fastify';
import { ok } from '../http/envelope';
import { derived, entity, hidden, type Row } from '../http/entity';
import type { ApiModule, Deps } from '../http/types';
import { sqlStep } from '../db/steps';

export interface ActivityEntry {
  /** a short machine word: attendance, homework, notice, leave, library, student, subject, marks, employee … */
  readonly type: string;
  /** one line a person reads in the dashboard feed, e.g. "Attendance marked for Class 5A" */
  readonly title: string;
  readonly description?: string;
}

const schema = `
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  user_id INTEGER REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_school ON activities(school_id, created_at DESC, id DESC);
`;

/** Appends one line to a school's activity log (the seed writes its history with it). */
export function recordActivity(
  scope: SchoolScope,
  userId: number | null,
  entry: ActivityEntry,
  at: number,
): void {
  scope.insert('activities', {
    user_id: userId,
    type: entry.type,
    title: entry.title,
    description: entry.description ?? null,
    created_at: at,
  });
}

/** Appends to the school's activity log; every write endpoint calls it after its change. */
export function logActivity(request: FastifyRequest, deps: Deps, entry: ActivityEntry): void {
  recordActivity(scopeOf(request, deps.db), request.auth.userId, entry, deps.now());
}

/** A line of the feed: the stored title is its message, and its time goes out under both names. */
const activityEntity = entity(
  {
    id: int,
    type: str,
    message: derived(str),
    description: nullStr,
    // who did it, joined (none for the seed's history)
    user_name: nullStr,
    time: derived(str),
    created_at: derived(str, int),
    title: hidden(str),
  },
  {
    message: (a) => a.title,
    time: (a) => new Date(a.created_at).toISOString(),
    created_at: (a) => new Date(a.created_at).toISOString(),
  },
);

const activityQuery = {
  type: 'object',
  // the validator fills in the default, so the handler always has a limit
  properties: { limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 } },
} as const;

export const activityModule: ApiModule = {
  name: 'activity',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: (app, deps) => {
    app.get<{ Querystring: FromSchema<typeof activityQuery> }>(
      '/dashboard/activities',
      {
        config: { access: 'staff' },
        schema: {
          querystring: activityQuery,
          response: okAnswer(list(activityEntity.schema)),
        },
      },
      async (request, reply) => {
        const rows = scopeOf(request, deps.db).all<Row<typeof activityEntity>>(
          `SELECT a.id, a.type, a.title, a.description, a.created_at, u.name AS user_name
           FROM activities a LEFT JOIN users u ON u.id = a.user_id
           WHERE a.school_id = @school ORDER BY a.created_at DESC, a.id DESC LIMIT ?`,
          request.query.limit,
        );
        return ok(
          reply,
          rows.map((row) => activityEntity.json(row)),
        );
      },
    );
  },
};
