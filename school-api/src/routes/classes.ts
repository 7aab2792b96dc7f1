import type { FastifyInstance } from 'fastify';
import { int, list, nullInt, obj, okAnswer, str } from '../http/responses';
import { ok } from '../http/envelope';
import type { ApiModule, Deps } from '../http/types';
import { sqlStep } from '../db/steps';
import { scopeOf, type SchoolScope } from '../db/school_scope';

const schema = `
CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  grade TEXT NOT NULL DEFAULT '',
  section TEXT NOT NULL DEFAULT '',
  class_teacher_id INTEGER,
  UNIQUE (school_id, name)
);
`;

export interface ClassRow {
  id: number;
  school_id: number;
  name: string;
  grade: string;
  section: string;
  class_teacher_id: number | null;
}

const classSchema = obj({
  id: int,
  name: str,
  class_name: str,
  grade: str,
  section: str,
  class_teacher_id: nullInt,
  student_count: int,
});

const classJson = (c: ClassRow & { student_count?: number }) => ({
  id: c.id,
  name: c.name,
  class_name: c.name,
  grade: c.grade,
  section: c.section,
  class_teacher_id: c.class_teacher_id,
  student_count: c.student_count ?? 0,
});

/** The class with this id in the caller's school, if there is one (other modules check references with it). */
export function classInSchool(scope: SchoolScope, id: number): ClassRow | undefined {
  return scope.get<ClassRow>('SELECT * FROM classes WHERE id = ? AND school_id = @school', id);
}

function registerClasses(app: FastifyInstance, deps: Deps) {
  app.get(
    '/classes',
    { config: { access: 'staff' }, schema: { response: okAnswer(list(classSchema)) } },
    async (request, reply) => {
      const rows = scopeOf(request, deps.db).all<ClassRow & { student_count: number }>(`
      SELECT c.*, (SELECT COUNT(*) FROM students s WHERE s.class_id = c.id AND s.school_id = c.school_id) AS student_count
      FROM classes c WHERE c.school_id = @school ORDER BY c.name`);
      return ok(reply, rows.map(classJson));
    },
  );
}

export const classesModule: ApiModule = {
  name: 'classes',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: registerClasses,
};
