import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { invalid, ok } from '../http/envelope';
import { staffRoutes } from './records/access';
import type { Deps, ApiModule } from '../http/types';
import { assertCan } from '../auth/permissions';
import { logActivity } from './activity';
import { isRealDate, ymd } from './records/dates';
import { idField, idParams, requiredText, text, ymdField, type IdParams } from './records/schemas';
import { rowInSchool } from './records/tenancy';

const schema = `
CREATE TABLE IF NOT EXISTS homework (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  due_date TEXT,
  assigned_date TEXT NOT NULL,
  created_by INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS homework_school_class ON homework (school_id, class_id);
`;

interface HomeworkRow {
  id: number;
  school_id: number;
  class_id: number;
  class_name: string;
  title: string;
  description: string;
  subject: string;
  due_date: string | null;
  assigned_date: string;
  created_by: number;
}

const homeworkJson = (h: HomeworkRow) => ({
  id: h.id,
  title: h.title,
  description: h.description,
  subject: h.subject,
  class_id: h.class_id,
  class_name: h.class_name,
  due_date: h.due_date,
  assigned_date: h.assigned_date,
  created_by: h.created_by,
});

const properties = {
  title: requiredText(200),
  subject: text(120),
  class_id: idField,
  description: text(5000),
  due_date: ymdField,
} as const;

const createBody = {
  type: 'object',
  required: ['title', 'class_id'],
  properties,
  additionalProperties: false,
} as const;
const updateBody = { type: 'object', minProperties: 1, properties, additionalProperties: false } as const;

interface HomeworkInput {
  title?: string;
  subject?: string;
  class_id?: number;
  description?: string;
  due_date?: string;
}

const SELECT = 'SELECT h.*, c.name AS class_name FROM homework h JOIN classes c ON c.id = h.class_id';

function checkInput(db: Database.Database, schoolId: number, input: HomeworkInput) {
  if (input.due_date !== undefined && !isRealDate(input.due_date))
    throw invalid('The due date is not a real date.');
  if (
    input.class_id !== undefined &&
    !db.prepare('SELECT 1 FROM classes WHERE id = ? AND school_id = ?').get(input.class_id, schoolId)
  ) {
    throw invalid('The class does not exist in this school.');
  }
}

function register(app: FastifyInstance, deps: Deps) {
  const { db } = deps;
  const load = (id: number, schoolId: number) => {
    rowInSchool(db, 'homework', id, schoolId, 'Homework');
    return db.prepare(`${SELECT} WHERE h.id = ?`).get(id) as HomeworkRow;
  };

  app.get<{ Querystring: { class_id?: number; date?: string } }>(
    '/homework',
    { schema: { querystring: { type: 'object', properties: { class_id: idField, date: ymdField } } } },
    async (request, reply) => {
      const where = ['h.school_id = ?'];
      const args: (string | number)[] = [request.auth.schoolId];
      if (request.query.class_id !== undefined) {
        where.push('h.class_id = ?');
        args.push(request.query.class_id);
      }
      if (request.query.date) {
        // "homework of this date": set on that day or due on it
        where.push('(h.assigned_date = ? OR h.due_date = ?)');
        args.push(request.query.date, request.query.date);
      }
      const rows = db
        .prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY h.assigned_date DESC, h.id DESC`)
        .all(...args) as HomeworkRow[];
      return ok(reply, rows.map(homeworkJson));
    },
  );

  app.post<{ Body: HomeworkInput }>('/homework', { schema: { body: createBody } }, async (request, reply) => {
    assertCan(request, deps, 'homework_assignments', 'create');
    const schoolId = request.auth.schoolId;
    const input = request.body;
    checkInput(db, schoolId, input);
    const now = deps.now();
    const id = Number(
      db
        .prepare(
          `INSERT INTO homework (school_id, class_id, title, description, subject, due_date, assigned_date, created_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          schoolId,
          input.class_id,
          input.title!.trim(),
          input.description?.trim() ?? '',
          input.subject?.trim() ?? '',
          input.due_date ?? null,
          ymd(now),
          request.auth.userId,
          now,
          now,
        ).lastInsertRowid,
    );
    const row = load(id, schoolId);
    logActivity(request, deps, {
      type: 'homework',
      title: `Homework assigned to ${row.class_name}`,
      description: row.title,
    });
    return ok(reply, homeworkJson(row), { status: 201, message: 'Homework assigned.' });
  });

  app.put<{ Params: IdParams; Body: HomeworkInput }>(
    '/homework/:id',
    { schema: { params: idParams, body: updateBody } },
    async (request, reply) => {
      assertCan(request, deps, 'homework_assignments', 'edit');
      const schoolId = request.auth.schoolId;
      const existing = load(request.params.id, schoolId);
      const input = request.body;
      checkInput(db, schoolId, input);
      const next = {
        title: input.title?.trim() ?? existing.title,
        description: input.description?.trim() ?? existing.description,
        subject: input.subject?.trim() ?? existing.subject,
        class_id: input.class_id ?? existing.class_id,
        due_date: input.due_date ?? existing.due_date,
      };
      db.prepare(
        'UPDATE homework SET title = ?, description = ?, subject = ?, class_id = ?, due_date = ?, updated_at = ? WHERE id = ? AND school_id = ?',
      ).run(
        next.title,
        next.description,
        next.subject,
        next.class_id,
        next.due_date,
        deps.now(),
        existing.id,
        schoolId,
      );
      const row = load(existing.id, schoolId);
      logActivity(request, deps, {
        type: 'homework',
        title: `Homework updated for ${row.class_name}`,
        description: row.title,
      });
      return ok(reply, homeworkJson(row), { message: 'Homework updated.' });
    },
  );

  app.delete<{ Params: IdParams }>(
    '/homework/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      assertCan(request, deps, 'homework_assignments', 'delete');
      const schoolId = request.auth.schoolId;
      const existing = load(request.params.id, schoolId);
      db.prepare('DELETE FROM homework WHERE id = ? AND school_id = ?').run(existing.id, schoolId);
      logActivity(request, deps, {
        type: 'homework',
        title: `Homework removed from ${existing.class_name}`,
        description: existing.title,
      });
      return ok(reply, { id: existing.id }, { message: 'Homework deleted.' });
    },
  );
}

export const homeworkModule: ApiModule = {
  name: 'homework',
  schema,
  register: staffRoutes(register),
};
