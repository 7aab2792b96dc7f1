/*
 * Keeps the students table and serves the routes that list, read, add and edit students, with
 * reads and updates limited to the caller's school through the scope. A row read by STUDENT_SELECT
 * carries the joined class name, which studentEntity turns into the answer's fields. On the two
 * read routes, readableFields then picks what this caller may see. Both writes run in one order:
 * read the body, check it against the database, store the photo, check again, write the row,
 * reload it, log it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { int, nullStr, okAnswer, pageAnswer, str } from '../http/responses';
import { HttpError, invalid, notFound, ok } from '../http/envelope';
import { derived, entity, hidden, type Row } from '../http/entity';
import { scopeOf, type SchoolScope } from '../db/school_scope';
import { classInSchool } from './classes';
import type { ApiModule, Deps } from '../http/types';
import { sqlStep } from '../db/steps';
import { readableFields, readableWith, type Right } from '../auth/access';
import { logActivity } from './activity';
import { okPage, pageOf, pageRows } from './records/page';
import { removePhoto, storePhoto } from './records/photo';
import { idField, idParams, searchablePageQuery, type IdParams } from './records/schemas';
import { likePattern } from './records/tenancy';
import { jsonBody } from './records/validate';
import {
  createStudentBody,
  readStudentRequest,
  updateStudentBody,
  type StudentValues,
} from './student_input';

/**
 * No unique constraint covers admission_number here, so checkStudentInput is what keeps it unique
 * within a school. The index starts with school_id, as the list's conditions do, and then helps
 * the class filter.
 */
const schema = `
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  parent_phone TEXT,
  roll_number TEXT,
  admission_number TEXT,
  address TEXT,
  date_of_birth TEXT,
  gender TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  photo TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS students_school_class ON students (school_id, class_id);
`;

/**
 * The inner join yields a student only if its class row exists. The list's count query leaves the
 * join out, so total and rows agree as long as each student's class_id points to a class.
 */
const STUDENT_SELECT = `SELECT s.*, c.name AS class_label FROM students s JOIN classes c ON c.id = s.class_id`;

const studentsQuery = searchablePageQuery({ class_id: idField });

// Every staff member may find a pupil by name, class and roll (the librarian issuing a book); the
// rest is for the modules whose work uses it
const KEEPS_RECORDS: readonly Right[] = [['student_management', 'view']];
const TAKES_REGISTER: readonly Right[] = [
  ...KEEPS_RECORDS,
  ['attendance_manual', 'view'],
  ['exam_grading', 'view'],
];
const personal = readableWith(KEEPS_RECORDS, nullStr);
const registerNumber = readableWith(TAKES_REGISTER, nullStr);

/** A student as every screen reads it: the roll and admission numbers go out under both names in use. */
const studentEntity = entity(
  {
    id: int,
    school_id: hidden(int),
    name: str,
    email: personal,
    phone: personal,
    parent_phone: personal,
    class_id: int,
    class: derived(nullStr),
    class_name: derived(nullStr),
    roll_number: nullStr,
    roll_no: derived(nullStr),
    admission_number: registerNumber,
    admission_no: derived(registerNumber),
    address: personal,
    date_of_birth: personal,
    gender: personal,
    status: str,
    photo: personal,
    // the class's name, joined
    class_label: hidden(nullStr),
  },
  {
    // These four read other columns of the same row, so both names of a value agree. With a
    // class_label of "5A", class and class_name are both "5A".
    class: (s) => s.class_label,
    class_name: (s) => s.class_label,
    roll_no: (s) => s.roll_number,
    admission_no: (s) => s.admission_number,
  },
);

export type StudentRow = Row<typeof studentEntity>;
const studentSchema = studentEntity.schema;

/** The checks against the school's records: the class is the school's, the admission number free. */
function checkStudentInput(scope: SchoolScope, values: StudentValues, exceptId?: number) {
  // An edit that does not send class_id leaves it undefined and skips this check; the student then
  // stays in the present class.
  if (values.class_id !== undefined && !classInSchool(scope, values.class_id))
    throw invalid('The class does not exist in this school.');
  // An unsent number is undefined and a blank one has become null. Both skip the search, so
  // several students may have no admission number.
  const admission = values.admission_number;
  if (admission) {
    // IS NOT also works with null. On a create the test is "id IS NOT NULL", true for each row,
    // where "<> NULL" would match none. On an edit of student 7 it is "id IS NOT 7", so keeping
    // one's own number is no clash.
    const clash = scope.get(
      'SELECT id FROM students WHERE school_id = @school AND admission_number = ? AND id IS NOT ?',
      admission,
      exceptId ?? null,
    );
    if (clash)
      throw new HttpError(409, `A student with admission number ${admission} already exists.`, 'CONFLICT');
  }
}

/** The student with this id in the caller's school, with the class's name, if there is one. */
export function studentInSchool(scope: SchoolScope, id: number): StudentRow | undefined {
  // An id that belongs to another school gives undefined, just like an id that does not exist.
  return scope.get<StudentRow>(`${STUDENT_SELECT} WHERE s.id = ? AND s.school_id = @school`, id);
}

function loadStudent(scope: SchoolScope, id: number): StudentRow {
  const row = studentInSchool(scope, id);
  if (!row) throw notFound('Student');
  return row;
}

function registerStudents(app: FastifyInstance, deps: Deps) {
  app.get<{ Querystring: FromSchema<typeof studentsQuery> }>(
    '/students',
    {
      config: { access: 'staff' },
      schema: {
        querystring: studentsQuery,
        response: pageAnswer(studentSchema),
      },
    },
    async (request, reply) => {
      const q = request.query;
      // Conditions and arguments grow in step: each "?" pushed here needs its value pushed to args
      // at the same point, or later values bind to the wrong column.
      const where = ['s.school_id = @school'];
      const args: (string | number)[] = [];
      if (q.class_id !== undefined) {
        where.push('s.class_id = ?');
        args.push(q.class_id);
      }
      if (q.status) {
        where.push('s.status = ?');
        args.push(q.status);
      }
      const fields = readableFields(request, deps, studentSchema);
      // A search of blanks trims to an empty text and adds no condition, so the list stays
      // unfiltered.
      const search = q.search?.trim();
      if (search) {
        // a number the caller may not read is not a way to find a pupil either
        const columns = ['s.name', 's.roll_number'];
        if (fields.shows('admission_number')) columns.push('s.admission_number');
        // The brackets keep the ORs together; without them a match on the roll number would bypass
        // the school, class and status conditions. With two columns this gives (s.name LIKE ?
        // ESCAPE '\' OR s.roll_number LIKE ? ESCAPE '\') and two equal arguments.
        where.push(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
        args.push(...columns.map(() => likePattern(search)));
      }
      // the students screen asks without per_page and shows one page
      const page = pageOf(q, 100);
      const clause = where.join(' AND ');
      // Both queries share one clause and one argument list, so total counts the same filter as
      // the rows. The CAST sorts roll "9" before "10", which text order would reverse; a roll that
      // does not start with a number counts as 0, and a missing one comes first in its class. The
      // id at the end settles ties, so a row keeps its place from page to page.
      const { rows, total } = pageRows<StudentRow>(
        scopeOf(request, deps.db),
        {
          count: `SELECT COUNT(*) AS n FROM students s WHERE ${clause}`,
          rows: `${STUDENT_SELECT} WHERE ${clause} ORDER BY c.name, CAST(s.roll_number AS INTEGER), s.name, s.id`,
        },
        args,
        page,
      );
      return okPage(
        reply,
        rows.map((row) => fields.pick(studentEntity.json(row))),
        page,
        total,
      );
    },
  );

  app.get<{ Params: IdParams }>(
    '/students/:id',
    { config: { access: 'staff' }, schema: { params: idParams, response: okAnswer(studentSchema) } },
    async (request, reply) => {
      const record = studentEntity.json(loadStudent(scopeOf(request, deps.db), request.params.id));
      return ok(reply, readableFields(request, deps, studentSchema).pick(record));
    },
  );

  app.post(
    '/students',
    {
      config: { access: 'staff', can: ['student_management', 'create'] },
      schema: { body: jsonBody(createStudentBody), response: okAnswer(studentSchema, 201) },
    },
    async (request, reply) => {
      const { values, photo } = await readStudentRequest(request, 'create');
      const scope = scopeOf(request, deps.db);
      // Checked before the photo is stored, so a refused request leaves no file behind.
      checkStudentInput(scope, values);
      const photoPath = photo ? await storePhoto(deps.config, photo.bytes, photo.kind) : null;
      const now = deps.now();
      let id: number;
      // Storing a photo awaits, which lets other requests run after the first check. Without a
      // photo nothing is awaited between check and insert, so one check is enough.
      try {
        // another create with this admission number may have landed while the photo was stored
        if (photoPath) checkStudentInput(scope, values);
        // The order of the keys matters: the nulls stand for columns not sent, values overrides
        // them, and what follows values wins over it. Sending just a name and a class therefore
        // gives nulls elsewhere and the status 'active'.
        id = scope.insert('students', {
          email: null,
          phone: null,
          parent_phone: null,
          roll_number: null,
          admission_number: null,
          address: null,
          date_of_birth: null,
          gender: null,
          ...values,
          status: values.status ?? 'active',
          photo: photoPath,
          created_at: now,
          updated_at: now,
        });
      } catch (error) {
        // No row points to the photo just stored, so it is removed before the error goes on to the
        // caller.
        await removePhoto(deps.config, photoPath);
        throw error;
      }
      // Read back through the join, since the values sent do not include the class's name.
      const row = loadStudent(scope, id);
      logActivity(request, deps, {
        type: 'student',
        title: `Student added: ${row.name}`,
        description: row.class_label ?? undefined,
      });
      return ok(reply, studentEntity.json(row), { status: 201, message: 'Student added.' });
    },
  );

  const update = async (request: FastifyRequest<{ Params: IdParams }>, reply: Parameters<typeof ok>[0]) => {
    const scope = scopeOf(request, deps.db);
    // Loaded before the body is read, so an unknown student is refused first. The row also holds
    // the old photo path, needed after the update.
    const existing = loadStudent(scope, request.params.id);
    const { values, photo } = await readStudentRequest(request, 'update');
    checkStudentInput(scope, values, existing.id);
    const photoPath = photo ? await storePhoto(deps.config, photo.bytes, photo.kind) : undefined;
    const changes: Record<string, string | number | null> = { ...values };
    if (photoPath) changes.photo = photoPath;
    const columns = Object.keys(changes);
    try {
      // another write with this admission number may have landed while the photo was stored
      if (photoPath) checkStudentInput(scope, values, existing.id);
      // With nothing to change, the update is skipped and updated_at stays as it was; the log
      // entry and the answer still follow.
      if (columns.length > 0) {
        scope.run(
          `UPDATE students SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now WHERE id = @id AND school_id = @school`,
          { ...changes, now: deps.now(), id: existing.id },
        );
      }
    } catch (error) {
      await removePhoto(deps.config, photoPath);
      throw error;
    }
    // The old file goes only after the row names the new one. Removing it earlier would leave the
    // row pointing to a missing photo if the update failed.
    if (photoPath) await removePhoto(deps.config, existing.photo);
    const row = loadStudent(scope, existing.id);
    logActivity(request, deps, {
      type: 'student',
      title: `Student updated: ${row.name}`,
      description: row.class_label ?? undefined,
    });
    return ok(reply, studentEntity.json(row), { message: 'Student updated.' });
  };

  app.put<{ Params: IdParams }>(
    '/students/:id',
    {
      config: { access: 'staff', can: ['student_management', 'edit'] },
      schema: { params: idParams, body: jsonBody(updateStudentBody), response: okAnswer(studentSchema) },
    },
    update,
  );
  // multipart clients cannot send PUT with a file: they POST with _method=PUT
  app.post<{ Params: IdParams }>(
    '/students/:id',
    {
      config: { access: 'staff', can: ['student_management', 'edit'] },
      schema: { params: idParams, body: jsonBody(updateStudentBody), response: okAnswer(studentSchema) },
    },
    update,
  );
}

export const studentsModule: ApiModule = {
  name: 'students',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: registerStudents,
};
