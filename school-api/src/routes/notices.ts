/*
 * Keeps a school's notice board: staff list its notices, latest day first, and posting asks for
 * the create permission on notice_board. A new notice is stored, read back, logged and then
 * answered in the same shape the list uses.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { int, list, nullInt, nullStr, okAnswer, str } from '../http/responses';
import { ok } from '../http/envelope';
import { entity, hidden, type Row } from '../http/entity';
import type { Deps, ApiModule } from '../http/types';
import { sqlStep } from '../db/steps';
import { logActivity } from './activity';
import { ymd } from './records/dates';
import { requiredLabel, text } from './records/schemas';
import { scopeOf } from '../db/school_scope';

/**
 * date holds the calendar day that is shown and sorted by; created_at holds the exact moment in
 * milliseconds.
 */
const schema = `
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  type TEXT,
  date TEXT NOT NULL,
  posted_by INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

const noticeEntity = entity({
  id: int,
  school_id: hidden(int),
  title: str,
  description: str,
  type: nullStr,
  date: str,
  posted_by: nullInt,
});

type NoticeRow = Row<typeof noticeEntity>;

/**
 * Only the title is required; the insert below fills in for a missing description or type.
 */
const createBody = {
  type: 'object',
  required: ['title'],
  properties: {
    title: requiredLabel(200),
    description: text(5000),
    type: { type: 'string', enum: ['general', 'urgent', 'event'] },
  },
  additionalProperties: false,
} as const;

function register(app: FastifyInstance, deps: Deps) {
  app.get(
    '/notices',
    { config: { access: 'staff' }, schema: { response: okAnswer(list(noticeEntity.schema)) } },
    async (request, reply) => {
      // date carries no time of day, so the id puts the later of two notices from one day first.
      const rows = scopeOf(request, deps.db).all<NoticeRow>(
        'SELECT * FROM notices WHERE school_id = @school ORDER BY date DESC, id DESC',
      );
      return ok(
        reply,
        rows.map((row) => noticeEntity.json(row)),
      );
    },
  );

  app.post<{ Body: FromSchema<typeof createBody> }>(
    '/notices',
    {
      config: { access: 'staff', can: ['notice_board', 'create'] },
      schema: { body: createBody, response: okAnswer(noticeEntity.schema, 201) },
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      // Read once, so that date and created_at describe the same moment. ymd takes the day in the
      // server's local time zone.
      const now = deps.now();
      const { title, description, type } = request.body;
      // A missing description becomes an empty text because its column refuses null, while a
      // missing type stays null.
      const id = scope.insert('notices', {
        title: title.trim(),
        description: description?.trim() ?? '',
        type: type ?? null,
        date: ymd(now),
        posted_by: scope.userId,
        created_at: now,
      });
      // Reading the row back gives the answer its id and the trimmed texts as stored.
      const row = scope.byId<NoticeRow>('notices', id, 'Notice');
      logActivity(request, deps, { type: 'notice', title: `Notice posted: ${row.title}` });
      return ok(reply, noticeEntity.json(row), { status: 201, message: 'Notice posted.' });
    },
  );
}

export const noticesModule: ApiModule = {
  name: 'notices',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: register,
};
