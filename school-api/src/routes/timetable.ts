import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { staffRoutes } from './records/access';
import type { Deps, ApiModule } from '../http/types';
import { SCHOOL_DAYS, weekdayName } from './records/dates';

const schema = `
CREATE TABLE IF NOT EXISTS timetable_periods (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  teacher_id INTEGER NOT NULL,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  day TEXT NOT NULL,
  subject TEXT NOT NULL,
  room TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS timetable_teacher ON timetable_periods (school_id, teacher_id, day);
`;

interface PeriodRow {
  id: number;
  day: string;
  class_id: number;
  class_name: string;
  subject: string;
  room: string;
  start_time: string;
  end_time: string;
}

const DAY_ORDER = `CASE p.day ${SCHOOL_DAYS.map((d, i) => `WHEN '${d}' THEN ${i}`).join(' ')} ELSE 9 END`;

/** The caller's periods on one weekday (the dashboard's "classes today"). */
export function periodsOn(db: Database.Database, schoolId: number, teacherId: number, day: string): number {
  return (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM timetable_periods WHERE school_id = ? AND teacher_id = ? AND day = ?',
      )
      .get(schoolId, teacherId, day) as { n: number }
  ).n;
}

export const periodsToday = (db: Database.Database, schoolId: number, teacherId: number, now: number) =>
  periodsOn(db, schoolId, teacherId, weekdayName(now));

function register(app: FastifyInstance, deps: Deps) {
  const list = deps.db.prepare(`
    SELECT p.id, p.day, p.class_id, c.name AS class_name, p.subject, p.room, p.start_time, p.end_time
    FROM timetable_periods p JOIN classes c ON c.id = p.class_id
    WHERE p.school_id = ? AND p.teacher_id = ?
    ORDER BY ${DAY_ORDER}, p.start_time, p.id`);

  app.get('/teacher/my-timetable', async (request, reply) => {
    const rows = list.all(request.auth.schoolId, request.auth.userId) as PeriodRow[];
    const periods = rows.map((p) => ({ ...p, class: p.class_name }));
    return ok(reply, { periods, today: weekdayName(deps.now()) });
  });
}

export const timetableModule: ApiModule = {
  name: 'timetable',
  schema,
  register: staffRoutes(register),
};
