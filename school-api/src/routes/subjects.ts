import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { HttpError, ok } from '../http/envelope';
import type { Deps, ApiModule } from '../http/types';
import { assertStaffCan, staffRoutes } from './records/access';
import { logActivity } from './activity';
import { okPage, pageOf } from './records/page';
import {
  idParams,
  pagingProperties,
  requiredText,
  text,
  type IdParams,
  type PagingQuery,
} from './records/schemas';
import { likePattern, rowInSchool } from './records/tenancy';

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

interface SubjectRow {
  id: number;
  school_id: number;
  name: string;
  code: string;
  description: string;
  type: string;
  status: string;
}

interface SubjectInput {
  name?: string;
  code?: string;
  description?: string;
  type?: string;
  status?: string;
}

const subjectJson = ({ id, name, code, description, type, status }: SubjectRow) => ({
  id,
  name,
  code,
  description,
  type,
  status,
});

const properties = {
  name: requiredText(120),
  code: { ...requiredText(20) },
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
const updateBody = { type: 'object', minProperties: 1, properties, additionalProperties: false } as const;

// Writes are checked against this module code (create / edit / delete).
const CODE = 'subjects';

function clean(input: SubjectInput): SubjectInput {
  const out: SubjectInput = {};
  for (const key of ['name', 'code', 'description', 'type', 'status'] as const) {
    const value = input[key];
    if (value !== undefined) out[key] = value.trim();
  }
  return out;
}

function assertCodeFree(
  db: Database.Database,
  schoolId: number,
  code: string | undefined,
  exceptId?: number,
) {
  if (!code) return;
  const clash = db
    .prepare('SELECT id FROM subjects WHERE school_id = ? AND code = ? COLLATE NOCASE AND id IS NOT ?')
    .get(schoolId, code, exceptId ?? null);
  if (clash) throw new HttpError(409, `A subject with the code ${code} already exists.`, 'CONFLICT');
}

function register(app: FastifyInstance, deps: Deps) {
  const { db } = deps;

  app.get<{ Querystring: PagingQuery & { search?: string; status?: string } }>(
    '/subjects',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            search: text(100),
            status: { type: 'string', enum: ['active', 'inactive'] },
          },
        },
      },
    },
    async (request, reply) => {
      const where = ['school_id = ?'];
      const args: (string | number)[] = [request.auth.schoolId];
      const search = request.query.search?.trim();
      if (search) {
        where.push(`(name LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\')`);
        args.push(likePattern(search), likePattern(search));
      }
      if (request.query.status) {
        where.push('status = ?');
        args.push(request.query.status);
      }
      const clause = where.join(' AND ');
      const page = pageOf(request.query, 100);
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM subjects WHERE ${clause}`).get(...args) as { n: number }
      ).n;
      const rows = db
        .prepare(`SELECT * FROM subjects WHERE ${clause} ORDER BY name, id LIMIT ? OFFSET ?`)
        .all(...args, page.limit, page.offset) as SubjectRow[];
      return okPage(reply, rows.map(subjectJson), page, total);
    },
  );

  app.post<{ Body: SubjectInput }>('/subjects', { schema: { body: createBody } }, async (request, reply) => {
    assertStaffCan(request, deps, CODE, 'create');
    const input = clean(request.body);
    const schoolId = request.auth.schoolId;
    assertCodeFree(db, schoolId, input.code);
    const id = Number(
      db
        .prepare(
          'INSERT INTO subjects (school_id, name, code, description, type, status) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          schoolId,
          input.name,
          input.code,
          input.description ?? '',
          input.type ?? 'theory',
          input.status ?? 'active',
        ).lastInsertRowid,
    );
    const row = rowInSchool<SubjectRow>(db, 'subjects', id, schoolId, 'Subject');
    logActivity(request, deps, {
      type: 'subject',
      title: `Subject added: ${row.name}`,
      description: row.code,
    });
    return ok(reply, subjectJson(row), { status: 201, message: 'Subject added.' });
  });

  app.put<{ Params: IdParams; Body: SubjectInput }>(
    '/subjects/:id',
    { schema: { params: idParams, body: updateBody } },
    async (request, reply) => {
      assertStaffCan(request, deps, CODE, 'edit');
      const schoolId = request.auth.schoolId;
      const existing = rowInSchool<SubjectRow>(db, 'subjects', request.params.id, schoolId, 'Subject');
      const input = clean(request.body);
      assertCodeFree(db, schoolId, input.code, existing.id);
      const next = { ...existing, ...input };
      db.prepare(
        'UPDATE subjects SET name = ?, code = ?, description = ?, type = ?, status = ? WHERE id = ? AND school_id = ?',
      ).run(next.name, next.code, next.description, next.type, next.status, existing.id, schoolId);
      logActivity(request, deps, {
        type: 'subject',
        title: `Subject updated: ${next.name}`,
        description: next.code,
      });
      return ok(reply, subjectJson(next), { message: 'Subject updated.' });
    },
  );

  app.delete<{ Params: IdParams }>(
    '/subjects/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      assertStaffCan(request, deps, CODE, 'delete');
      const schoolId = request.auth.schoolId;
      const existing = rowInSchool<SubjectRow>(db, 'subjects', request.params.id, schoolId, 'Subject');
      db.prepare('DELETE FROM subjects WHERE id = ? AND school_id = ?').run(existing.id, schoolId);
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
  schema,
  register: staffRoutes(register),
};
