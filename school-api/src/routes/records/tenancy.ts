import type Database from 'better-sqlite3';
import { notFound } from '../../http/envelope';

/** The school-record tables a reference may point at; never built from input. */
export type RecordTable =
  | 'classes'
  | 'students'
  | 'subjects'
  | 'exams'
  | 'homework'
  | 'notices'
  | 'leave_applications'
  | 'library_books'
  | 'library_issues';

/** The row with this id in the caller's school, or a 404 (another school's row is never told apart from none). */
export function rowInSchool<T>(
  db: Database.Database,
  table: RecordTable,
  id: number,
  schoolId: number,
  what: string,
): T {
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND school_id = ?`).get(id, schoolId) as
    T | undefined;
  if (!row) throw notFound(what);
  return row;
}

/**
 * LIKE pattern for a search text, with the wildcards in it taken literally (pair with ESCAPE '\').
 * NUL characters are dropped: SQLite's LIKE stops at one, which would turn the pattern into a bare "%".
 */
export function likePattern(search: string): string {
  return `%${search.replace(/\0/g, '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
