import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import type { Deps, ApiModule } from '../http/types';
import { assertStaffCan, staffRoutes } from './records/access';
import { logActivity } from './activity';
import { ymd } from './records/dates';
import { requiredText, text } from './records/schemas';
import { rowInSchool } from './records/tenancy';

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

interface NoticeRow {
  id: number;
  school_id: number;
  title: string;
  description: string;
  type: string | null;
  date: string;
  posted_by: number;
}

const noticeJson = ({ id, title, description, type, date, posted_by }: NoticeRow) => ({
  id,
  title,
  description,
  type,
  date,
  posted_by,
});

const createBody = {
  type: 'object',
  required: ['title'],
  properties: {
    title: requiredText(200),
    description: text(5000),
    type: { type: 'string', enum: ['general', 'urgent', 'event'] },
  },
  additionalProperties: false,
} as const;

// Posting is checked against this module code.
const CODE = 'notice_board';

function register(app: FastifyInstance, deps: Deps) {
  const { db } = deps;

  app.get('/notices', async (request, reply) => {
    const rows = db
      .prepare('SELECT * FROM notices WHERE school_id = ? ORDER BY date DESC, id DESC')
      .all(request.auth.schoolId) as NoticeRow[];
    return ok(reply, rows.map(noticeJson));
  });

  app.post<{ Body: { title: string; description?: string; type?: string } }>(
    '/notices',
    { schema: { body: createBody } },
    async (request, reply) => {
      assertStaffCan(request, deps, CODE, 'create');
      const schoolId = request.auth.schoolId;
      const now = deps.now();
      const { title, description, type } = request.body;
      const id = Number(
        db
          .prepare(
            'INSERT INTO notices (school_id, title, description, type, date, posted_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            schoolId,
            title.trim(),
            description?.trim() ?? '',
            type ?? null,
            ymd(now),
            request.auth.userId,
            now,
          ).lastInsertRowid,
      );
      const row = rowInSchool<NoticeRow>(db, 'notices', id, schoolId, 'Notice');
      logActivity(request, deps, { type: 'notice', title: `Notice posted: ${row.title}` });
      return ok(reply, noticeJson(row), { status: 201, message: 'Notice posted.' });
    },
  );
}

export const noticesModule: ApiModule = {
  name: 'notices',
  schema,
  register: staffRoutes(register),
};
