import type { FastifyInstance } from 'fastify';
import { int, obj, okAnswer, str } from '../http/responses';
import { ok } from '../http/envelope';
import type { ApiModule, Deps } from '../http/types';
import { scopeOf } from '../db/school_scope';
import { readableFields, readableWith } from '../auth/access';
import { groupCount } from './chats';
import { homeworkDueBetween } from './homework';
import { staffCounts } from './hr';
import { pendingLeaves } from './leave';
import { booksOut } from './library';
import { addDays, ymd } from './records/dates';
import { periodsToday } from './timetable';

/** How far back homework counts as waiting to be reviewed once its due date has come. */
const REVIEW_WINDOW_DAYS = 7;
/** How long a staff member counts as new. */
const NEW_EMPLOYEE_DAYS = 30;

const figures = obj({
  classes_today: int,
  homeworks_count: int,
  pending_leaves_count: int,
  my_groups_count: int,
  date: str,
  // the library's and HR's figures, each only for those whose modules hold it
  books_due_count: readableWith([['library', 'view']], int),
  books_overdue_count: readableWith([['library', 'view']], int),
  employees_count: readableWith([['hr', 'view']], int),
  new_employees_count: readableWith([['hr', 'view']], int),
});

// the dashboard owns no table: each figure comes from the module that keeps the records
function register(app: FastifyInstance, deps: Deps) {
  app.get(
    '/teacher/dashboard',
    { config: { access: 'staff' }, schema: { response: okAnswer(figures) } },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      const now = deps.now();
      const today = ymd(now);
      const fields = readableFields(request, deps, figures);
      const books = fields.shows('books_due_count') ? booksOut(scope, today) : undefined;
      const staff = fields.shows('employees_count')
        ? staffCounts(scope, addDays(now, -NEW_EMPLOYEE_DAYS))
        : undefined;
      return ok(reply, {
        classes_today: periodsToday(scope, now),
        homeworks_count: homeworkDueBetween(scope, ymd(addDays(now, -REVIEW_WINDOW_DAYS)), today),
        pending_leaves_count: pendingLeaves(scope),
        my_groups_count: groupCount(scope),
        date: today,
        ...(books && { books_due_count: books.due, books_overdue_count: books.overdue }),
        ...(staff && { employees_count: staff.all, new_employees_count: staff.joined }),
      });
    },
  );
}

export const dashboardModule: ApiModule = { name: 'dashboard', steps: [], register };
