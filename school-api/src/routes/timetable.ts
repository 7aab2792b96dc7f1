/*
 * Answers the signed-in staff member's own timetable and counts their periods for the current
 * weekday. Both queries filter by the scope's school and user id, so the request names no teacher.
 * Stored days are compared with what weekdayName returns and ranked by SCHOOL_DAYS, so all three
 * must use the same spelling.
 */
import { scopeOf, type SchoolScope } from '../db/school_scope';
import { int, list, obj, okAnswer, str } from '../http/responses';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { derived, entity, type Row } from '../http/entity';
import type { Deps, ApiModule } from '../http/types';
import { sqlStep } from '../db/steps';
import { SCHOOL_DAYS, weekdayName } from './records/dates';

/**
 * Times are text and sorted as text, so they need leading zeros: "09:00" comes before "10:00", but
 * "9:00" would come after it.
 */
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

const periodEntity = entity(
  {
    id: int,
    day: str,
    class_id: int,
    // the class's name, joined
    class_name: str,
    // the same name again: older clients read `class`
    class: derived(str),
    subject: str,
    room: str,
    start_time: str,
    end_time: str,
  },
  { class: (p) => p.class_name },
);

const timetable = obj({ periods: list(periodEntity.schema), today: str });

/**
 * Ranks days by their place in SCHOOL_DAYS, as sorting the names would be alphabetical. The first
 * gets 0, the second 1, and a day not in the list gets 9.
 */
const DAY_ORDER = `CASE p.day ${SCHOOL_DAYS.map((d, i) => `WHEN '${d}' THEN ${i}`).join(' ')} ELSE 9 END`;

/** The caller's periods on the weekday of `now` (the dashboard's "classes today"). */
export function periodsToday(scope: SchoolScope, now: number): number {
  return scope.count(
    'SELECT COUNT(*) AS n FROM timetable_periods WHERE school_id = @school AND teacher_id = ? AND day = ?',
    scope.userId,
    weekdayName(now),
  );
}

const LIST = `
  SELECT p.id, p.day, p.class_id, c.name AS class_name, p.subject, p.room, p.start_time, p.end_time
  FROM timetable_periods p JOIN classes c ON c.id = p.class_id
  WHERE p.school_id = @school AND p.teacher_id = ?
  ORDER BY ${DAY_ORDER}, p.start_time, p.id`;

function register(app: FastifyInstance, deps: Deps) {
  app.get(
    '/teacher/my-timetable',
    { config: { access: 'staff' }, schema: { response: okAnswer(timetable) } },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      // A caller with no periods gets an empty list, not an error.
      const rows = scope.all<Row<typeof periodEntity>>(LIST, scope.userId);
      const periods = rows.map((row) => periodEntity.json(row));
      // today is worked out from the server's clock, in the same form as each period's day, so the
      // two can be matched directly.
      return ok(reply, { periods, today: weekdayName(deps.now()) });
    },
  );
}

export const timetableModule: ApiModule = {
  name: 'timetable',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: register,
};
