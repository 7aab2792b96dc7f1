/*
 * Records one class's attendance for one day and, where the configuration allows it, reads that
 * day back. A submitted list is checked in full first (date, class, duplicates, class membership,
 * clock times), and only then written in one transaction, so a refused entry leaves the table as
 * it was. Saving the same day again overwrites the earlier rows through the upsert. One activity
 * line is logged after the write.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { int, list, nullStr, obj, okAnswer, str } from '../http/responses';
import { invalid, ok } from '../http/envelope';
import type { ApiModule, Deps } from '../http/types';
import { sqlStep } from '../db/steps';
import { logActivity } from './activity';
import type { ClassRow } from './classes';
import { addDays, isRealDate, ymd } from './records/dates';
import { hmField, idField, text, ymdField } from './records/schemas';
import { scopeOf } from '../db/school_scope';
import { studentInSchool } from './students';
import { listIdsAsNumbers } from './records/validate';
import { servesExtensions } from '../config';

/**
 * The UNIQUE key includes the class, so a student who changes class can have a row under each
 * class for the same date. UPSERT names exactly these four columns as its conflict target, so the
 * two must change together. IF NOT EXISTS leaves an existing table untouched: editing a column
 * here does not alter a database that already has the table.
 */
const schema = `
CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  status TEXT NOT NULL,
  in_time TEXT,
  out_time TEXT,
  marked_by INTEGER NOT NULL,
  marked_at INTEGER NOT NULL,
  UNIQUE (school_id, date, class_id, student_id)
);
`;

/**
 * The status values double as the keys of `counts` in the handler, so a new status needs a counter
 * there and a field in the answer's schema.
 */
const attendanceBody = {
  type: 'object',
  required: ['date', 'class_id', 'attendance'],
  properties: {
    date: ymdField,
    class_id: idField,
    class: text(120),
    attendance: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      items: {
        type: 'object',
        required: ['studentId', 'status'],
        properties: {
          studentId: idField,
          status: { type: 'string', enum: ['present', 'absent', 'leave'] },
          in_time: hmField,
          out_time: hmField,
        },
      },
    },
  },
} as const;

type AttendanceBody = FromSchema<typeof attendanceBody>;

const attendanceQuery = {
  type: 'object',
  required: ['class_id', 'date'],
  properties: { class_id: idField, date: ymdField },
} as const;

/**
 * Cuts a time to hours and minutes, so 08:30:15 becomes 08:30. A missing or empty time becomes
 * null, which is how it is stored.
 */
const hm = (t: string | undefined) => (t ? t.slice(0, 5) : null);

/**
 * `excluded` is the row that could not be inserted. A second save replaces the status, both times
 * and the marker but keeps the row's id; a time left out the second time is overwritten with null.
 */
const UPSERT = `
  INSERT INTO attendance (school_id, date, class_id, student_id, status, in_time, out_time, marked_by, marked_at)
  VALUES (@school, @date, @class_id, @student_id, @status, @in_time, @out_time, @marked_by, @marked_at)
  ON CONFLICT (school_id, date, class_id, student_id)
  DO UPDATE SET status = excluded.status, in_time = excluded.in_time, out_time = excluded.out_time,
                marked_by = excluded.marked_by, marked_at = excluded.marked_at`;

function registerAttendance(app: FastifyInstance, deps: Deps) {
  app.post<{ Body: AttendanceBody }>(
    '/students/attendance',
    {
      config: { access: 'staff', can: ['attendance_manual', 'create'] },
      schema: {
        body: attendanceBody,
        response: okAnswer(
          obj({ date: str, class_id: int, class: str, saved: int, present: int, absent: int, leave: int }),
        ),
      },
      preValidation: listIdsAsNumbers('attendance', 'studentId'),
    },
    async (request, reply) => {
      const { date, class_id: classId, attendance } = request.body;
      const scope = scopeOf(request, deps.db);
      // The schema's field rule alone does not settle that a day exists in the calendar, so this
      // is checked before the date is compared or stored.
      if (!isRealDate(date)) throw invalid('The date is not a real date.');
      // a day of slack: the client sends its own local date, which may be ahead of the server's
      if (date > ymd(addDays(deps.now(), 1))) throw invalid('Attendance cannot be marked for a future date.');
      const cls = scope.byId<ClassRow>('classes', classId, 'Class');
      const seen = new Set<number>();
      for (const entry of attendance) {
        if (seen.has(entry.studentId)) throw invalid(`Student ${entry.studentId} appears twice in the list.`);
        seen.add(entry.studentId);
        // An unknown student gives undefined here, which also differs from the class id, so both
        // cases end in the same message.
        if (studentInSchool(scope, entry.studentId)?.class_id !== classId)
          throw invalid(`Student ${entry.studentId} is not in ${cls.name}.`);
        // Times are compared as text, which matches clock order only for zero-padded hours: 09:05
        // sorts before 14:30. Seconds are cut first, so 08:30:40 in and 08:30:10 out count as
        // equal and pass. Entries that are not present skip this check because their times are
        // dropped on saving.
        if (
          entry.status === 'present' &&
          entry.in_time &&
          entry.out_time &&
          hm(entry.out_time)! < hm(entry.in_time)!
        ) {
          throw invalid(`The clock-out time of student ${entry.studentId} is before the clock-in time.`);
        }
      }
      const counts = { present: 0, absent: 0, leave: 0 };
      // Read once, so the rows of one submission share the same `marked_at`.
      const now = deps.now();
      scope.transaction(() => {
        for (const e of attendance) {
          // Absent and leave entries are stored without times even when the client sent some; this
          // also clears times from an earlier save as present.
          const present = e.status === 'present';
          scope.run(UPSERT, {
            date,
            class_id: classId,
            student_id: e.studentId,
            status: e.status,
            in_time: present ? hm(e.in_time) : null,
            out_time: present ? hm(e.out_time) : null,
            marked_by: scope.userId,
            marked_at: now,
          });
          counts[e.status] += 1;
        }
      });
      // Placed after the transaction, so a failed save throws before anything is logged.
      logActivity(request, deps, {
        type: 'attendance',
        title: `Attendance marked for ${cls.name}`,
        description: `${counts.present} present, ${counts.absent} absent, ${counts.leave} on leave`,
      });
      // `saved` equals the sum of the three counts: 28 present, 1 absent and 1 on leave give 30.
      return ok(
        reply,
        { date, class_id: classId, class: cls.name, saved: attendance.length, ...counts },
        { message: 'Attendance saved.' },
      );
    },
  );

  // the saved day is this server's own read: a plain school API does not offer it, and the path then
  // answers as an unknown one does (not as the student whose id would be "attendance")
  if (!servesExtensions(deps.config)) {
    app.get(
      '/students/attendance',
      { config: { access: 'public' }, schema: { hide: true } },
      (_request, reply) => reply.callNotFound(),
    );
    // Leaving here matters: Fastify refuses a second GET route on the same path.
    return;
  }
  app.get<{ Querystring: FromSchema<typeof attendanceQuery> }>(
    '/students/attendance',
    {
      // who was present, absent or on leave is for those who take attendance
      config: { access: 'staff', can: ['attendance_manual', 'view'] },
      schema: {
        querystring: attendanceQuery,
        response: okAnswer(list(obj({ studentId: int, status: str, in_time: nullStr, out_time: nullStr }))),
      },
    },
    async (request, reply) => {
      // The class is the one stored when attendance was marked, not the student's current one.
      // Students without a row are left out, so an unmarked day gives an empty list.
      const rows = scopeOf(request, deps.db).all(
        `SELECT student_id AS studentId, status, in_time, out_time FROM attendance
         WHERE school_id = @school AND class_id = ? AND date = ? ORDER BY student_id`,
        request.query.class_id,
        request.query.date,
      );
      return ok(reply, rows);
    },
  );
}

export const attendanceModule: ApiModule = {
  name: 'attendance',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: registerAttendance,
};
