/*
 * Lists a school's leave applications for the staff who may view them and records the decision on
 * each. An application moves once, from pending to approved or rejected, and the update itself
 * enforces this by matching pending rows only. The decide handler finds the row, updates it, reads
 * it again with the pupil and class joined, then logs and answers. A count of the pending ones
 * feeds the dashboard.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { int, list, nullInt, nullStr, obj, okAnswer, str } from '../http/responses';
import { HttpError, ok } from '../http/envelope';
import { derived, entity, hidden, type Row } from '../http/entity';
import type { Deps, ApiModule } from '../http/types';
import { sqlStep } from '../db/steps';
import { logActivity } from './activity';
import { idParams, text, type IdParams } from './records/schemas';
import { scopeOf, type SchoolScope } from '../db/school_scope';

/**
 * A row starts as 'pending' by default; `remark`, `decided_by` and `decided_at` may stay null
 * until a decision fills them.
 */
const schema = `
CREATE TABLE IF NOT EXISTS leave_applications (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  student_id INTEGER NOT NULL REFERENCES students(id),
  type TEXT NOT NULL DEFAULT '',
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  remark TEXT,
  decided_by INTEGER,
  decided_at INTEGER,
  created_at INTEGER NOT NULL
);
`;

const leaveEntity = entity(
  {
    id: int,
    school_id: hidden(int),
    // the pupil, joined: their name, class and roll number
    student_id: int,
    student_name: str,
    student: derived(obj({ id: int, name: str })),
    class_name: str,
    roll_number: nullStr,
    type: str,
    from_date: str,
    to_date: str,
    reason: str,
    status: str,
    remark: nullStr,
    decided_by: nullInt,
    decided_at: derived(nullStr, nullInt),
  },
  {
    student: (l) => ({ id: l.student_id, name: l.student_name }),
    // The column holds milliseconds and the answer carries ISO text: 1735689600000 becomes
    // 2025-01-01T00:00:00.000Z. The null test matters, since `new Date(null)` is the start of 1970
    // and an undecided application would show that as its decision time.
    decided_at: (l) => (l.decided_at === null ? null : new Date(l.decided_at).toISOString()),
  },
);

type LeaveRow = Row<typeof leaveEntity>;

/**
 * The class is reached through the pupil, so an old application shows the class the pupil is in
 * now. Callers must add the school condition themselves.
 */
const SELECT = `
  SELECT l.*, s.name AS student_name, s.roll_number, c.name AS class_name
  FROM leave_applications l JOIN students s ON s.id = l.student_id JOIN classes c ON c.id = s.class_id`;

/** Applications still waiting for a decision (the dashboard's figure). */
export function pendingLeaves(scope: SchoolScope): number {
  return scope.count(
    `SELECT COUNT(*) AS n FROM leave_applications WHERE school_id = @school AND status = 'pending'`,
  );
}

/**
 * 'pending' is not among the choices, so a decision cannot be used to reopen an application.
 */
const decideBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['approved', 'rejected'] }, remark: text(500) },
  additionalProperties: false,
} as const;

function register(app: FastifyInstance, deps: Deps) {
  // The `!` drops the missing-row case from the type, so call this only for an id already found in
  // the same school, as the decide handler does.
  const load = (scope: SchoolScope, id: number) =>
    scope.get<LeaveRow>(`${SELECT} WHERE l.id = ? AND l.school_id = @school`, id)!;

  app.get(
    '/leave/all',
    // pupils' reasons for leave (an illness, a family matter) are for those who decide them
    {
      config: { access: 'staff', can: ['leave_approvals', 'view'] },
      schema: { response: okAnswer(list(leaveEntity.schema)) },
    },
    async (request, reply) => {
      // The CASE gives pending rows 0 and the rest 1, so a pending leave from 2025-01-05 comes
      // before an approved one from 2025-03-01. Within each group the latest start comes first.
      const rows = scopeOf(request, deps.db).all<LeaveRow>(
        `${SELECT} WHERE l.school_id = @school ORDER BY CASE l.status WHEN 'pending' THEN 0 ELSE 1 END, l.from_date DESC, l.id DESC`,
      );
      return ok(
        reply,
        rows.map((row) => leaveEntity.json(row)),
      );
    },
  );

  app.post<{ Params: IdParams; Body: FromSchema<typeof decideBody> }>(
    '/leave/:id/decide',
    {
      config: { access: 'staff', can: ['leave_approvals', 'edit'] },
      schema: { params: idParams, body: decideBody, response: okAnswer(leaveEntity.schema) },
    },
    async (request, reply) => {
      const scope = scopeOf(request, deps.db);
      const existing = scope.byId<LeaveRow>('leave_applications', request.params.id, 'Leave application');
      // the status check sits in the update itself, so two concurrent decisions cannot both win
      const changed = scope.run(
        `UPDATE leave_applications SET status = ?, remark = ?, decided_by = ?, decided_at = ? WHERE id = ? AND school_id = @school AND status = 'pending'`,
        request.body.status,
        request.body.remark?.trim() || null,
        scope.userId,
        deps.now(),
        existing.id,
      ).changes;
      // The row was found just above, so zero changes means that it is no longer pending. A second
      // decision on an approved application gets a 409 saying it has already been approved, and
      // the first remark and decider stay.
      if (changed === 0)
        throw new HttpError(409, `This application has already been ${existing.status}.`, 'ALREADY_DECIDED');
      // `existing` still holds the old status; the log and the answer need the new one, along with
      // the pupil's name.
      const row = load(scope, existing.id);
      logActivity(request, deps, {
        type: 'leave',
        title: `Leave ${row.status} for ${row.student_name}`,
        description: `${row.from_date} → ${row.to_date}`,
      });
      // Two messages are enough, because the body schema admits just these two statuses.
      return ok(reply, leaveEntity.json(row), {
        message: row.status === 'approved' ? 'Leave approved.' : 'Leave rejected.',
      });
    },
  );
}

export const leaveModule: ApiModule = {
  name: 'leave',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: register,
};
