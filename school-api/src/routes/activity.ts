import type { FastifyRequest } from 'fastify';
import type { Deps, SeedableModule } from '../http/types';

export interface ActivityEntry {
  /** a short machine word: attendance, homework, notice, leave, library, student, subject, marks, employee … */
  readonly type: string;
  /** one line a person reads in the dashboard feed, e.g. "Attendance marked for Class 5A" */
  readonly title: string;
  readonly description?: string;
}

/** Appends to the school's activity log; every write endpoint calls it after its change. Not built yet. */
export function logActivity(_request: FastifyRequest, _deps: Deps, _entry: ActivityEntry): void {}

// Not built yet.
export const activityModule: SeedableModule = {
  name: 'activity',
  schema: '',
  register: () => {},
};
