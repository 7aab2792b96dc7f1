import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { HttpError, ok } from '../http/envelope';
import type { Deps, ApiModule } from '../http/types';
import { assertStaffCan, staffRoutes } from './records/access';
import { logActivity } from './activity';
import { idParams, text, type IdParams } from './records/schemas';
import { rowInSchool } from './records/tenancy';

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

interface LeaveRow {
  id: number;
  school_id: number;
  student_id: number;
  student_name: string;
  class_name: string;
  roll_number: string | null;
  type: string;
  from_date: string;
  to_date: string;
  reason: string;
  status: string;
  remark: string | null;
  decided_by: number | null;
  decided_at: number | null;
}

const leaveJson = (l: LeaveRow) => ({
  id: l.id,
  student_id: l.student_id,
  student_name: l.student_name,
  student: { id: l.student_id, name: l.student_name },
  class_name: l.class_name,
  roll_number: l.roll_number,
  type: l.type,
  from_date: l.from_date,
  to_date: l.to_date,
  reason: l.reason,
  status: l.status,
  remark: l.remark,
  decided_by: l.decided_by,
  decided_at: l.decided_at === null ? null : new Date(l.decided_at).toISOString(),
});

const SELECT = `
  SELECT l.*, s.name AS student_name, s.roll_number, c.name AS class_name
  FROM leave_applications l JOIN students s ON s.id = l.student_id JOIN classes c ON c.id = s.class_id`;

/** Applications still waiting for a decision (the dashboard's figure). */
export function pendingLeaves(db: Database.Database, schoolId: number): number {
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM leave_applications WHERE school_id = ? AND status = 'pending'`)
      .get(schoolId) as { n: number }
  ).n;
}

const decideBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['approved', 'rejected'] }, remark: text(500) },
  additionalProperties: false,
} as const;

// Decisions are checked against this module code.
const CODE = 'leave_approvals';

function register(app: FastifyInstance, deps: Deps) {
  const { db } = deps;
  const load = (id: number) => db.prepare(`${SELECT} WHERE l.id = ?`).get(id) as LeaveRow;

  app.get('/leave/all', async (request, reply) => {
    const rows = db
      .prepare(
        `${SELECT} WHERE l.school_id = ? ORDER BY CASE l.status WHEN 'pending' THEN 0 ELSE 1 END, l.from_date DESC, l.id DESC`,
      )
      .all(request.auth.schoolId) as LeaveRow[];
    return ok(reply, rows.map(leaveJson));
  });

  app.post<{ Params: IdParams; Body: { status: 'approved' | 'rejected'; remark?: string } }>(
    '/leave/:id/decide',
    { schema: { params: idParams, body: decideBody } },
    async (request, reply) => {
      assertStaffCan(request, deps, CODE, 'edit');
      const schoolId = request.auth.schoolId;
      const existing = rowInSchool<LeaveRow>(
        db,
        'leave_applications',
        request.params.id,
        schoolId,
        'Leave application',
      );
      // the status check sits in the update itself, so two concurrent decisions cannot both win
      const changed = db
        .prepare(
          `UPDATE leave_applications SET status = ?, remark = ?, decided_by = ?, decided_at = ? WHERE id = ? AND school_id = ? AND status = 'pending'`,
        )
        .run(
          request.body.status,
          request.body.remark?.trim() || null,
          request.auth.userId,
          deps.now(),
          existing.id,
          schoolId,
        ).changes;
      if (changed === 0)
        throw new HttpError(409, `This application has already been ${existing.status}.`, 'ALREADY_DECIDED');
      const row = load(existing.id);
      logActivity(request, deps, {
        type: 'leave',
        title: `Leave ${row.status} for ${row.student_name}`,
        description: `${row.from_date} → ${row.to_date}`,
      });
      return ok(reply, leaveJson(row), {
        message: row.status === 'approved' ? 'Leave approved.' : 'Leave rejected.',
      });
    },
  );
}

export const leaveModule: ApiModule = { name: 'leave', schema, register: staffRoutes(register) };
