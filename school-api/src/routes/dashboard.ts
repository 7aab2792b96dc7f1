import type { FastifyInstance } from 'fastify';
import { int, obj, okAnswer, str } from '../http/responses';
import { ok } from '../http/envelope';
import type { ApiModule, Deps } from '../http/types';
import { scopeOf } from '../db/school_scope';
import { groupCount } from './chats';
import { homeworkDueBetween } from './homework';
import { pendingLeaves } from './leave';
import { addDays, ymd } from './records/dates';
import { periodsToday } from './timetable';

/** How far back homework counts as waiting to be reviewed once its due date has come. */
const REVIEW_WINDOW_DAYS = 7;

const figures = obj({
  classes_today: int,
  homeworks_count: int,
  pending_leaves_count: int,
  my_groups_count: int,
  date: str,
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
      return ok(reply, {
        classes_today: periodsToday(scope, now),
        homeworks_count: homeworkDueBetween(scope, ymd(addDays(now, -REVIEW_WINDOW_DAYS)), today),
        pending_leaves_count: pendingLeaves(scope),
        my_groups_count: groupCount(scope),
        date: today,
      });
    },
  );
}

export const dashboardModule: ApiModule = { name: 'dashboard', schema: '', register };
