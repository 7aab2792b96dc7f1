import type { FastifyInstance } from 'fastify';
import { int, list, nullInt, okAnswer, str } from '../http/responses';
import { derived, entity, hidden, type Row } from '../http/entity';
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

const classEntity = entity(
  {
    id: int,
    school_id: hidden(int),
    name: str,
    class_name: derived(str),
    grade: str,
    section: str,
    class_teacher_id: nullInt,
    // counted only by the list; a class read alone has none
    student_count: derived(int, nullInt),
  },
  { class_name: (c) => c.name, student_count: (c) => c.student_count ?? 0 },
);

/** A class as other modules read it, without the list's count. */
export type ClassRow = Omit<Row<typeof classEntity>, 'student_count'>;

/** The class with this id in the caller's school, if there is one (other modules check references with it). */
export function classInSchool(scope: SchoolScope, id: number): ClassRow | undefined {
  return scope.get<ClassRow>('SELECT * FROM classes WHERE id = ? AND school_id = @school', id);
}

function registerClasses(app: FastifyInstance, deps: Deps) {
  app.get(
    '/classes',
    { config: { access: 'staff' }, schema: { response: okAnswer(list(classEntity.schema)) } },
    async (request, reply) => {
      const rows = scopeOf(request, deps.db).all<Row<typeof classEntity>>(`
      SELECT c.*, (SELECT COUNT(*) FROM students s WHERE s.class_id = c.id AND s.school_id = c.school_id) AS student_count
      FROM classes c WHERE c.school_id = @school ORDER BY c.name`);
      return ok(
        reply,
        rows.map((row) => classEntity.json(row)),
      );
    },
  );
}

export const classesModule: ApiModule = {
  name: 'classes',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: registerClasses,
};
