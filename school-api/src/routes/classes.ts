import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import type { ApiModule, Deps } from '../http/types';
import { staffRoutes } from './records/access';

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

const classJson = (c: ClassRow & { student_count?: number }) => ({
  id: c.id,
  name: c.name,
  class_name: c.name,
  grade: c.grade,
  section: c.section,
  class_teacher_id: c.class_teacher_id,
  student_count: c.student_count ?? 0,
});

function registerClasses(app: FastifyInstance, deps: Deps) {
  const { db } = deps;
  const listClasses = db.prepare(`
    SELECT c.*, (SELECT COUNT(*) FROM students s WHERE s.class_id = c.id AND s.school_id = c.school_id) AS student_count
    FROM classes c WHERE c.school_id = ? ORDER BY c.name`);

  app.get('/classes', async (request, reply) => {
    const rows = listClasses.all(request.auth.schoolId) as (ClassRow & { student_count: number })[];
    return ok(reply, rows.map(classJson));
  });
}

export const classesModule: ApiModule = {
  name: 'classes',
  schema,
  register: staffRoutes(registerClasses),
};
