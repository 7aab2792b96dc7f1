import { expect, type Page } from '@playwright/test';
import type { ApiProfile, ServerRows } from './fixtures';

// What differs against a plain school API (API_PROFILE=seed): it has no read of the saved day or of
// the saved marks, so the screens start from their defaults and say so, and the journeys read the
// school's record from its database instead.

export const NO_SAVED_DAY = "This school's server does not send saved attendance.";
export const NO_SAVED_MARKS = "This school's server does not send saved marks.";

/** The roster's line about the saved record: there only where the school's server does not send it. */
export async function expectSavedNote(page: Page, profile: ApiProfile, note: string): Promise<void> {
  await expect(page.getByText(note, { exact: true })).toHaveCount(profile === 'seed' ? 1 : 0);
}

async function apiRead(baseURL: string, path: string, auth: string): Promise<{ status: number; data: any }> {
  const res = await fetch(`${baseURL}/api${path}`, { headers: { authorization: auth } });
  const body = (await res.json().catch(() => ({}))) as { data?: unknown };
  return { status: res.status, data: body.data };
}

/** What the school has saved of a read the seed profile does not offer: answered 404 there. */
async function savedThrough(
  profile: ApiProfile,
  baseURL: string,
  path: string,
  auth: string,
  fromDatabase: () => any[],
): Promise<any[]> {
  const read = await apiRead(baseURL, path, auth);
  if (profile === 'seed') {
    expect(read.status, `${path} on a plain school API`).toBe(404);
    return fromDatabase();
  }
  expect(read.status).toBe(200);
  return read.data as any[];
}

/** A class's saved day on the server: each student's `studentId`, `status`, `in_time`, `out_time`. */
export function savedDay(
  profile: ApiProfile,
  rows: ServerRows,
  baseURL: string,
  auth: string,
  classId: number,
  date: string,
): Promise<any[]> {
  return savedThrough(profile, baseURL, `/students/attendance?class_id=${classId}&date=${date}`, auth, () =>
    rows.all(
      `SELECT student_id AS studentId, status, in_time, out_time FROM attendance
       WHERE class_id = ? AND date = ? ORDER BY student_id`,
      classId,
      date,
    ),
  );
}

/** An exam's saved marks on the server: each student's `studentId` and `marks`. */
export function savedResults(
  profile: ApiProfile,
  rows: ServerRows,
  baseURL: string,
  auth: string,
  examId: number,
): Promise<any[]> {
  return savedThrough(profile, baseURL, `/exams/${examId}/results`, auth, () =>
    rows.all('SELECT student_id AS studentId, marks FROM exam_results WHERE exam_id = ?', examId),
  );
}
