/*
 * Keeps a school's subjects and serves the routes to list, add, edit and delete them. Both writes
 * trim the body with clean, then have assertCodeFree look for another subject with the same code
 * before touching the table. An edit merges the trimmed input over the stored row and writes the
 * full set of editable columns. The handlers limit their work to the caller's school through the
 * scope, and each write is followed by an activity entry.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { int, obj, okAnswer, pageAnswer, str } from '../http/responses';
import { HttpError, ok } from '../http/envelope';
import { entity, hidden, type Row } from '../http/entity';
import type { Deps, ApiModule } from '../http/types';
import { sqlStep } from '../db/steps';
import { logActivity } from './activity';
import { okPage, pageOf, pageRows } from './records/page';
import { idParams, searchablePageQuery, requiredLabel, text, type IdParams } from './records/schemas';
import { likePattern } from './records/tenancy';
import { scopeOf, type SchoolScope } from '../db/school_scope';

/**
 * A code is unique within a school whatever the case of its ASCII letters: "MA1" and "ma1" clash
 * in one school, while two schools may both use "MA1".
 */
const schema = `
CREATE TABLE IF NOT EXISTS subjects (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'theory',
  status TEXT NOT NULL DEFAULT 'active',
  UNIQUE (school_id, code COLLATE NOCASE)
);
`;

const subjectEntity = entity({
  id: int,
  school_id: hidden(int),
  name: str,
  code: str,
  description: str,
  type: str,
  status: str,
});

type SubjectRow = Row<typeof subjectEntity>;

/**
 * Shared by create and edit, so a field has the same limits in both; the two bodies differ in what
 * they require.
 */
const properties = {
  name: requiredLabel(120),
  code: requiredLabel(20),
  description: text(1000),
  type: { type: 'string', enum: ['theory', 'practical', 'both'] },
  status: { type: 'string', enum: ['active', 'inactive'] },
} as const;

const createBody = {
  type: 'object',
  required: ['name', 'code'],
  properties,
  additionalProperties: false,
} as const;
/**
 * No single field is required, but an empty object is refused, so an edit names at least one
 * property.
 */
const updateBody = { type: 'object', minProperties: 1, properties, additionalProperties: false } as const;

/** what a create or an edit may carry, trimmed */
type SubjectInput = Partial<Record<keyof FromSchema<typeof updateBody>, string>>;

const subjectsQuery = searchablePageQuery();

/**
 * Fields not sent stay absent instead of becoming undefined keys, which matters when an edit
 * spreads the result over the stored row. { name: ' Art ' } becomes { name: 'Art' }. A blank
 * description becomes an empty text and so clears the stored one; name and code cannot end up
 * empty, as their schema asks for a non-blank character.
 */
function clean(input: SubjectInput): SubjectInput {
  const out: SubjectInput = {};
  for (const key of ['name', 'code', 'description', 'type', 'status'] as const) {
    const value = input[key];
    if (value !== undefined) out[key] = value.trim();
  }
  return out;
}

function assertCodeFree(scope: SchoolScope, code: string | undefined, exceptId?: number) {
  // An edit that does not send a code has nothing to compare.
  if (!code) return;
  // Compares with the same NOCASE rule as the table's UNIQUE constraint, so a clash is answered
  // with a 409 instead of surfacing as a database error. On a create the null makes the last test
  // true for each row; on an edit it leaves out the subject itself, so "ma1" can be changed to
  // "MA1".
  const clash = scope.get(
    'SELECT id FROM subjects WHERE school_id = @school AND code = ? COLLATE NOCASE AND id IS NOT ?',
    code,
    exceptId ?? null,
  );
  if (clash) throw new HttpError(409, `A subject with the code ${code} already exists.`, 'CONFLICT');
}

function register(app: FastifyInstance, deps: Deps) {
  app.get<{ Querystring: FromSchema<typeof subjectsQuery> }>(
    '/subjects',
    {
      config: { access: 'staff' },
      schema: { querystring: subjectsQuery, response: pageAnswer(subjectEntity.schema) },
    },
    async (request, reply) => {
      const where = ['school_id = @school'];
      const args: (string | number)[] = [];
      const search = request.query.search?.trim();
      if (search) {
        // The brackets bind the OR before the ANDs around it; without them a matching code would
        // be found in other schools too. The pattern is pushed twice, once per "?", and ahead of
        // the status to keep the order of the placeholders.
        where.push(`(name LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\')`);
        args.push(likePattern(search), likePattern(search));
      }
      if (request.query.status) {
        where.push('status = ?');
        args.push(request.query.status);
      }
      const clause = where.join(' AND ');
      const page = pageOf(request.query, 100);
      // The id breaks ties between subjects of the same name, so that pages neither repeat nor
      // skip one.
      const { rows, total } = pageRows<SubjectRow>(
        scopeOf(request, deps.db),
        {
          count: `SELECT COUNT(*) AS n FROM subjects WHERE ${clause}`,
          rows: `SELECT * FROM subjects WHERE ${clause} ORDER BY name, id`,
        },
        args,
        page,
      );
      return okPage(
        reply,
        rows.map((row) => subjectEntity.json(row)),
        page,
        total,
      );
    },
  );

  app.post<{ Body: FromSchema<typeof createBody> }>(
    '/subjects',
    {
      config: { access: 'staff', can: ['subjects', 'create'] },
      schema: { body: createBody, response: okAnswer(subjectEntity.schema, 201) },
    },
    async (request, reply) => {
      const input = clean(request.body);
      const scope = scopeOf(request, deps.db);
      assertCodeFree(scope, input.code);
      // The fallbacks match the table's defaults, which do not apply here because each column is
      // given a value.
      const id = scope.insert('subjects', {
        name: input.name,
        code: input.code,
        description: input.description ?? '',
        type: input.type ?? 'theory',
        status: input.status ?? 'active',
      });
      const row = scope.byId<SubjectRow>('subjects', id, 'Subject');
      logActivity(request, deps, {
        type: 'subject',
        title: `Subject added: ${row.name}`,
        description: row.code,
      });
      return ok(reply, subjectEntity.json(row), { status: 201, message: 'Subject added.' });
    },
  );

  app.put<{ Params: IdParams; Body: FromSchema<typeof updateBody> }>(
    '/subjects/:id',
    {
      config: { access: 'staff', can: ['subjects', 'edit'] },
      schema: { params: idParams, body: updateBody, response: okAnswer(subjectEntity.schema) },
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      const existing = scope.byId<SubjectRow>('subjects', request.params.id, 'Subject');
      const input = clean(request.body);
      assertCodeFree(scope, input.code, existing.id);
      // Input wins over the stored row. With a stored type of 'theory' and a body of { name: 'Art'
      // }, next has the new name and still 'theory', so the fixed UPDATE below can write all five
      // columns without losing those not sent.
      const next = { ...existing, ...input };
      scope.run(
        'UPDATE subjects SET name = ?, code = ?, description = ?, type = ?, status = ? WHERE id = ? AND school_id = @school',
        next.name,
        next.code,
        next.description,
        next.type,
        next.status,
        existing.id,
      );
      logActivity(request, deps, {
        type: 'subject',
        title: `Subject updated: ${next.name}`,
        description: next.code,
      });
      // next holds the values just written plus the stored id, so the row is not read again.
      return ok(reply, subjectEntity.json(next), { message: 'Subject updated.' });
    },
  );

  app.delete<{ Params: IdParams }>(
    '/subjects/:id',
    {
      config: { access: 'staff', can: ['subjects', 'delete'] },
      schema: { params: idParams, response: okAnswer(obj({ id: int })) },
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      // Read before the delete, since the log entry needs the name and code after the row is gone.
      const existing = scope.byId<SubjectRow>('subjects', request.params.id, 'Subject');
      // timetable_periods holds its subject as plain text with no reference to this table, so
      // periods that name this subject are left as they are.
      scope.run('DELETE FROM subjects WHERE id = ? AND school_id = @school', existing.id);
      logActivity(request, deps, {
        type: 'subject',
        title: `Subject removed: ${existing.name}`,
        description: existing.code,
      });
      return ok(reply, { id: existing.id }, { message: 'Subject deleted.' });
    },
  );
}

export const subjectsModule: ApiModule = {
  name: 'subjects',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: register,
};
