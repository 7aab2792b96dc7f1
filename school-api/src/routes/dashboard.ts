import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { staffRoutes } from './records/access';
import type { ApiModule, Deps } from '../http/types';
import { addDays, ymd } from './records/dates';
import { pendingLeaves } from './leave';
import { periodsToday } from './timetable';

/** How far back homework counts as waiting to be reviewed once its due date has come. */
const REVIEW_WINDOW_DAYS = 7;

function register(app: FastifyInstance, deps: Deps) {
  const { db } = deps;
  const homeworkForReview = db.prepare(
    'SELECT COUNT(*) AS n FROM homework WHERE school_id = ? AND created_by = ? AND due_date IS NOT NULL AND due_date BETWEEN ? AND ?',
  );
  const countOf = (row: unknown) => (row as { n: number }).n;

  app.get('/teacher/dashboard', async (request, reply) => {
    const { schoolId, userId } = request.auth;
    const now = deps.now();
    const today = ymd(now);
    // the chat tables belong to the chats module; they are created with the rest of the schema
    const groups = db
      .prepare('SELECT COUNT(*) AS n FROM chat_members WHERE school_id = ? AND user_id = ?')
      .get(schoolId, userId);
    return ok(reply, {
      classes_today: periodsToday(db, schoolId, userId, now),
      homeworks_count: countOf(
        homeworkForReview.get(schoolId, userId, ymd(addDays(now, -REVIEW_WINDOW_DAYS)), today),
      ),
      pending_leaves_count: pendingLeaves(db, schoolId),
      my_groups_count: countOf(groups),
      date: today,
    });
  });
}

export const dashboardModule: ApiModule = {
  name: 'dashboard',
  schema: '',
  register: staffRoutes(register),
};
