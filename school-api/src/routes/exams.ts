/*
 * Lists a school's exams and stores students' marks for them; a configuration switch adds a route
 * that reads saved marks back. A submitted list is checked entry by entry against the exam's
 * maximum and the school's students before the first write, then upserted in one transaction and
 * logged once. Entering marks again therefore corrects them instead of adding rows. The exams
 * themselves are only read here.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { int, list, num, nullStr, obj, okAnswer, str } from '../http/responses';
import { invalid, ok } from '../http/envelope';
import { derived, entity, hidden, type Row } from '../http/entity';
import type { Deps, ApiModule } from '../http/types';
import { sqlStep } from '../db/steps';
import { logActivity } from './activity';
import { idField, idParams, type IdParams } from './records/schemas';
import { scopeOf } from '../db/school_scope';
import { studentInSchool } from './students';
import { listIdsAsNumbers } from './records/validate';
import { servesExtensions } from '../config';

/**
 * One result per student and exam is kept by the UNIQUE pair, which is also UPSERT's conflict
 * target. Marks are REAL, so halves such as 7.5 are stored as given. Deleting an exam takes its
 * results with it when SQLite's foreign keys are switched on; the student reference has no such
 * cascade.
 */
const schema = `
CREATE TABLE IF NOT EXISTS exams (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  date TEXT,
  max_marks REAL NOT NULL DEFAULT 100
);
CREATE TABLE IF NOT EXISTS exam_results (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id),
  marks REAL NOT NULL,
  entered_by INTEGER NOT NULL,
  entered_at INTEGER NOT NULL,
  UNIQUE (exam_id, student_id)
);
`;

/**
 * `title` repeats the stored name, so clients can read either field.
 */
const examEntity = entity(
  {
    id: int,
    school_id: hidden(int),
    name: str,
    title: derived(str),
    subject: str,
    type: str,
    date: nullStr,
    max_marks: num,
  },
  { title: (e) => e.name },
);

type ExamRow = Row<typeof examEntity>;

/**
 * Only the lower bound can be fixed here; the upper one differs by exam and is checked in the
 * handler against `max_marks`.
 */
const resultsBody = {
  type: 'object',
  required: ['results'],
  properties: {
    results: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      items: {
        type: 'object',
        required: ['studentId', 'marks'],
        properties: { studentId: idField, marks: { type: 'number', minimum: 0 } },
      },
    },
  },
} as const;

type ResultsBody = FromSchema<typeof resultsBody>;

/**
 * A repeated entry changes the marks, who entered them and when, while the row keeps its id. The
 * school is a named parameter that the calls below do not pass, unlike the five positional values.
 */
const UPSERT = `
  INSERT INTO exam_results (school_id, exam_id, student_id, marks, entered_by, entered_at) VALUES (@school, ?, ?, ?, ?, ?)
  ON CONFLICT (exam_id, student_id) DO UPDATE SET marks = excluded.marks, entered_by = excluded.entered_by, entered_at = excluded.entered_at`;

function register(app: FastifyInstance, deps: Deps) {
  app.get(
    '/exams',
    { config: { access: 'staff' }, schema: { response: okAnswer(list(examEntity.schema)) } },
    async (request, reply) => {
      // SQLite sorts null below other values, so exams without a date come last in this descending
      // order. Exams on the same date go by id, highest first.
      const rows = scopeOf(request, deps.db).all<ExamRow>(
        'SELECT * FROM exams WHERE school_id = @school ORDER BY date DESC, id DESC',
      );
      return ok(
        reply,
        rows.map((row) => examEntity.json(row)),
      );
    },
  );

  app.post<{ Params: IdParams; Body: ResultsBody }>(
    '/exams/:id/results',
    {
      config: { access: 'staff', can: ['exam_grading', 'create'] },
      schema: { params: idParams, body: resultsBody, response: okAnswer(obj({ exam_id: int, saved: int })) },
      preValidation: listIdsAsNumbers('results', 'studentId'),
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      // Loaded first because the checks need its `max_marks` and the log line needs its name.
      const exam = scope.byId<ExamRow>('exams', request.params.id, 'Exam');
      const seen = new Set<number>();
      // The loop only checks; the first bad entry ends the request before any mark is written.
      // Without the duplicate check, a student listed twice would silently keep the later mark.
      for (const r of request.body.results) {
        if (seen.has(r.studentId)) throw invalid(`Student ${r.studentId} appears twice in the list.`);
        seen.add(r.studentId);
        // Membership of the school is enough here: unlike attendance, no class is compared, so one
        // list may span several classes.
        const student = studentInSchool(scope, r.studentId);
        if (!student)
          throw invalid(`Student ${r.studentId} is not in this school.`, { student_id: r.studentId });
        // The maximum itself is allowed: with `max_marks` at 50, 50 passes and 50.5 is refused.
        // The student's id goes along with the error as data besides the message.
        if (r.marks > exam.max_marks)
          throw invalid(`“${student.name}” has ${r.marks} marks, above the maximum of ${exam.max_marks}.`, {
            student_id: r.studentId,
          });
      }
      const now = deps.now();
      // One transaction keeps the list together, so a failing row does not leave half the marks
      // saved. All rows share the time read above.
      scope.transaction(() => {
        for (const r of request.body.results)
          scope.run(UPSERT, exam.id, r.studentId, r.marks, scope.userId, now);
      });
      // Reached only once the marks are stored, because an error in the transaction is thrown past
      // it.
      logActivity(request, deps, {
        type: 'marks',
        title: `Marks entered for ${exam.name}`,
        description: `${request.body.results.length} students`,
      });
      // `saved` counts the submitted entries, including those that replaced an earlier mark.
      return ok(reply, { exam_id: exam.id, saved: request.body.results.length }, { message: 'Marks saved.' });
    },
  );
  if (servesExtensions(deps.config)) registerSavedResults(app, deps);
}

/** The marks already saved: this server's own read, which a plain school API does not offer. */
function registerSavedResults(app: FastifyInstance, deps: Deps) {
  // Students without a saved mark do not appear, since both queries start from the results; an
  // exam with no marks yet gives an empty list.
  app.get<{ Params: IdParams; Querystring: { class_id?: number } }>(
    '/exams/:id/results',
    {
      // pupils' marks are for those who grade them
      config: { access: 'staff', can: ['exam_grading', 'view'] },
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { class_id: idField } },
        response: okAnswer(list(obj({ studentId: int, student_name: str, marks: num }))),
      },
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      const exam = scope.byId<ExamRow>('exams', request.params.id, 'Exam');
      // Results store no class, so the filter uses the student's current one: a student moved from
      // class 3 to class 4 after the exam is listed under 4. A class id that matches none of the
      // school's students gives an empty list, not an error.
      const classId = request.query.class_id;
      // one class's marks, for the marks entry reopening that class; without a class, the whole exam
      const rows =
        classId === undefined
          ? scope.all(
              `SELECT r.student_id AS studentId, s.name AS student_name, r.marks FROM exam_results r
               JOIN students s ON s.id = r.student_id WHERE r.exam_id = ? AND r.school_id = @school ORDER BY s.name`,
              exam.id,
            )
          : scope.all(
              `SELECT r.student_id AS studentId, s.name AS student_name, r.marks FROM exam_results r
               JOIN students s ON s.id = r.student_id AND s.school_id = @school
               WHERE r.exam_id = ? AND r.school_id = @school AND s.class_id = ? ORDER BY s.name`,
              exam.id,
              classId,
            );
      return ok(reply, rows);
    },
  );
}

export const examsModule: ApiModule = {
  name: 'exams',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: register,
};
