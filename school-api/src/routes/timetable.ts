import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { staffRoutes } from './records/access';
import type { Deps, SeedableModule, SeedContext } from '../http/types';
import { SCHOOL_DAYS, weekdayName } from './records/dates';
import { DEMO_SUBJECTS } from './subjects';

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

const SLOTS: readonly [string, string][] = [
  ['08:00', '08:45'],
  ['08:50', '09:35'],
  ['10:00', '10:45'],
  ['11:00', '11:45'],
];

function seed(db: Database.Database, ctx: SeedContext) {
  const add = db.prepare(
    'INSERT INTO timetable_periods (school_id, teacher_id, class_id, day, subject, room, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const classIds = (
    db.prepare('SELECT id FROM classes WHERE school_id = ? ORDER BY name').all(ctx.demoSchoolId) as {
      id: number;
    }[]
  ).map((c) => c.id);
  const teachers = [
    ctx.userIdByEmail.get('teacher@demo.example'),
    ctx.userIdByEmail.get('teacher.limited@demo.example'),
  ];
  teachers.forEach((teacher, t) => {
    if (teacher === undefined || classIds.length === 0) return;
    SCHOOL_DAYS.forEach((day, d) => {
      // a shorter Saturday; the second teacher has two periods a day
      const slots =
        t === 1
          ? SLOTS.slice(2)
          : day === 'Saturday'
            ? SLOTS.slice(0, 2)
            : d % 2 === 0
              ? SLOTS
              : SLOTS.slice(0, 3);
      slots.forEach(([start, end], s) => {
        const classId = classIds[(d + s + t) % classIds.length]!;
        const subject = DEMO_SUBJECTS[(d * 2 + s + t) % DEMO_SUBJECTS.length]![0];
        add.run(
          ctx.demoSchoolId,
          teacher,
          classId,
          day,
          subject,
          `${101 + ((d + s) % 6)}`,
          `${start}:00`,
          `${end}:00`,
        );
      });
    });
  });
  const other = ctx.userIdByEmail.get('teacher@other.example');
  const otherClass = db
    .prepare('SELECT id FROM classes WHERE school_id = ? LIMIT 1')
    .get(ctx.otherSchoolId) as { id: number } | undefined;
  if (other !== undefined && otherClass) {
    for (const day of SCHOOL_DAYS)
      add.run(ctx.otherSchoolId, other, otherClass.id, day, 'Other Mathematics', '1', '09:00:00', '09:45:00');
  }
}

export const timetableModule: SeedableModule = {
  name: 'timetable',
  schema,
  register: staffRoutes(register),
  seed,
};
