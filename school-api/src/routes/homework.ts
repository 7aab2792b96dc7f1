import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { int, list, nullInt, nullStr, obj, okAnswer, str } from '../http/responses';
import { invalid, notFound, ok } from '../http/envelope';
import { entity, hidden, type Row } from '../http/entity';
import type { Deps, ApiModule } from '../http/types';
import { sqlStep } from '../db/steps';
import { logActivity } from './activity';
import { isRealDate, ymd } from './records/dates';
import { idField, idParams, label, requiredLabel, text, ymdField, type IdParams } from './records/schemas';
import { scopeOf, type SchoolScope } from '../db/school_scope';
import { classInSchool } from './classes';

/**
 * Days are kept as text and the created and updated times as integers. `IF NOT EXISTS` leaves a
 * table that is already there untouched, so editing this text does not change its columns. The
 * index begins with the school, so it serves the list with or without a class filter.
 */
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

const homeworkEntity = entity({
  id: int,
  school_id: hidden(int),
  title: str,
  description: str,
  subject: str,
  class_id: int,
  // the class's name, joined
  class_name: str,
  due_date: nullStr,
  assigned_date: str,
  created_by: nullInt,
});

type HomeworkRow = Row<typeof homeworkEntity>;

/**
 * Create and edit share these limits; the two bodies differ in what they require, so a limit
 * changed here changes for both.
 */
const properties = {
  title: requiredLabel(200),
  subject: label(120),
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

/** what a create or an edit may carry (a create also needs the title and the class) */
type HomeworkInput = FromSchema<typeof updateBody>;

const homeworkQuery = { type: 'object', properties: { class_id: idField, date: ymdField } } as const;

const SELECT = 'SELECT h.*, c.name AS class_name FROM homework h JOIN classes c ON c.id = h.class_id';

/**
 * Looks only at the fields that were sent, so it serves a create and a partial edit alike. It
 * covers what the body schema cannot know: a well-formed date such as 2025-02-30 names no day, and
 * the foreign key proves only that a class exists, not that it is in this school.
 */
function checkInput(scope: SchoolScope, input: HomeworkInput) {
  if (input.due_date !== undefined && !isRealDate(input.due_date))
    throw invalid('The due date is not a real date.');
  if (input.class_id !== undefined && !classInSchool(scope, input.class_id))
    throw invalid('The class does not exist in this school.');
}

/** The caller's homework due between two dates, both included (the dashboard's "to review"). */
export function homeworkDueBetween(scope: SchoolScope, from: string, to: string): number {
  // BETWEEN compares text, which follows the calendar only for zero-padded, year-first dates:
  // '2025-03-09' sorts before '2025-03-10', but '2025-3-9' would sort after it. With `from` later
  // than `to` the count is 0.
  return scope.count(
    'SELECT COUNT(*) AS n FROM homework WHERE school_id = @school AND created_by = ? AND due_date IS NOT NULL AND due_date BETWEEN ? AND ?',
    scope.userId,
    from,
    to,
  );
}

/**
 * An id that does not exist and one held by another school give the same 404. The handlers also
 * call it after a write, as the joined class name is not in the written values.
 */
function load(scope: SchoolScope, id: number): HomeworkRow {
  const row = scope.get<HomeworkRow>(`${SELECT} WHERE h.id = ? AND h.school_id = @school`, id);
  if (!row) throw notFound('Homework');
  return row;
}

function register(app: FastifyInstance, deps: Deps) {
  app.get<{ Querystring: FromSchema<typeof homeworkQuery> }>(
    '/homework',
    {
      config: { access: 'staff' },
      schema: { querystring: homeworkQuery, response: okAnswer(list(homeworkEntity.schema)) },
    },
    async (request, reply) => {
      const where = ['h.school_id = @school'];
      const args: (string | number)[] = [];
      if (request.query.class_id !== undefined) {
        where.push('h.class_id = ?');
        args.push(request.query.class_id);
      }
      if (request.query.date) {
        // the day the homework is due: the one date a homework card shows
        where.push('h.due_date = ?');
        args.push(request.query.date);
      }
      // `assigned_date` holds just a day, so the id settles the order within one day, the latest
      // entry first.
      const rows = scopeOf(request, deps.db).all<HomeworkRow>(
        `${SELECT} WHERE ${where.join(' AND ')} ORDER BY h.assigned_date DESC, h.id DESC`,
        ...args,
      );
      return ok(
        reply,
        rows.map((row) => homeworkEntity.json(row)),
      );
    },
  );

  app.post<{ Body: FromSchema<typeof createBody> }>(
    '/homework',
    {
      config: { access: 'staff', can: ['homework_assignments', 'create'] },
      schema: { body: createBody, response: okAnswer(homeworkEntity.schema, 201) },
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      const input = request.body;
      checkInput(scope, input);
      // Read once, so the assigned day and both timestamps come from the same instant.
      const now = deps.now();
      // `school_id` is NOT NULL but is not passed here: the scope's insert has to supply it.
      // Optional texts left out are stored as '', a missing due date as null.
      const id = scope.insert('homework', {
        class_id: input.class_id,
        title: input.title.trim(),
        description: input.description?.trim() ?? '',
        subject: input.subject?.trim() ?? '',
        due_date: input.due_date ?? null,
        assigned_date: ymd(now),
        created_by: scope.userId,
        created_at: now,
        updated_at: now,
      });
      const row = load(scope, id);
      logActivity(request, deps, {
        type: 'homework',
        title: `Homework assigned to ${row.class_name}`,
        description: row.title,
      });
      return ok(reply, homeworkEntity.json(row), { status: 201, message: 'Homework assigned.' });
    },
  );

  app.put<{ Params: IdParams; Body: HomeworkInput }>(
    '/homework/:id',
    {
      config: { access: 'staff', can: ['homework_assignments', 'edit'] },
      schema: { params: idParams, body: updateBody, response: okAnswer(homeworkEntity.schema) },
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      // Loaded before the body is checked: an unknown id ends in a 404, and the row found supplies
      // the values the edit leaves out.
      const existing = load(scope, request.params.id);
      const input = request.body;
      checkInput(scope, input);
      // `??` falls back only when a field is absent, so a description of '   ' trims to '' and
      // clears the old one, where `||` would have kept it.
      const next = {
        title: input.title?.trim() ?? existing.title,
        description: input.description?.trim() ?? existing.description,
        subject: input.subject?.trim() ?? existing.subject,
        class_id: input.class_id ?? existing.class_id,
        due_date: input.due_date ?? existing.due_date,
      };
      // The values must follow the order of the placeholders. The assigned day, the creator and
      // the creation time are left as they were.
      scope.run(
        'UPDATE homework SET title = ?, description = ?, subject = ?, class_id = ?, due_date = ?, updated_at = ? WHERE id = ? AND school_id = @school',
        next.title,
        next.description,
        next.subject,
        next.class_id,
        next.due_date,
        deps.now(),
        existing.id,
      );
      // The edit may have moved the homework to another class, so the log and the answer take the
      // class name from a fresh read.
      const row = load(scope, existing.id);
      logActivity(request, deps, {
        type: 'homework',
        title: `Homework updated for ${row.class_name}`,
        description: row.title,
      });
      return ok(reply, homeworkEntity.json(row), { message: 'Homework updated.' });
    },
  );

  app.delete<{ Params: IdParams }>(
    '/homework/:id',
    {
      config: { access: 'staff', can: ['homework_assignments', 'delete'] },
      schema: { params: idParams, response: okAnswer(obj({ id: int })) },
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      // Read first because the log entry needs the title and class name after the row is gone.
      // Deleting the same id again ends here with a 404.
      const existing = load(scope, request.params.id);
      scope.run('DELETE FROM homework WHERE id = ? AND school_id = @school', existing.id);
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
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: register,
};
