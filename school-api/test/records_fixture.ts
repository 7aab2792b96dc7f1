/*
 * Gives the school-record tests a running server with the demo accounts signed in, helpers that
 * read its database directly, and a builder for multipart uploads. `startRecordsApi` adds `tokens`
 * and `as` to the plain test API, so a test names a caller instead of handling a token.
 * `snapshot`, `row` and `idOf` go around the HTTP routes, which lets a test compare stored rows
 * with what an answer claims.
 */
import type Database from 'better-sqlite3';
import { startTestApi, type TestApi } from './harness';

/** The tables the school-record routes write. */
export const RECORD_TABLES = [
  'classes',
  'students',
  'attendance',
  'subjects',
  'exams',
  'exam_results',
  'homework',
  'notices',
  'timetable_periods',
  'leave_applications',
  'library_books',
  'library_issues',
] as const;

/** Every row of every record table, to show that a refused request changed nothing. */
export function snapshot(db: Database.Database): Record<string, unknown[]> {
  // SQL cannot bind a table name, so it is inserted from the fixed list above. Ordering by id
  // makes two snapshots comparable, as SQLite promises no order without it.
  return Object.fromEntries(
    RECORD_TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]),
  );
}

/**
 * Gives undefined when the row does not exist, which lets a test check a deletion.
 */
export function row(db: Database.Database, table: (typeof RECORD_TABLES)[number], id: number): unknown {
  return db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id);
}

/**
 * The query must select a column called `id`; its first row counts. Throwing on no row stops a
 * test here instead of letting it request a URL ending in `undefined`.
 */
export function idOf(db: Database.Database, sql: string, ...args: unknown[]): number {
  const r = db.prepare(sql).get(...args) as { id: number } | undefined;
  if (!r) throw new Error(`no row for ${sql}`);
  return r.id;
}

export const DEMO = {
  teacher: 'teacher@demo.example',
  limited: 'teacher.limited@demo.example',
  librarian: 'librarian@demo.example',
  hr: 'hr@demo.example',
  admin: 'admin@demo.example',
  student: 'student@demo.example',
  parent: 'parent@demo.example',
  other: 'teacher@other.example',
} as const;

/**
 * Derived from `DEMO`, so an account added there is also signed in by `startRecordsApi` and
 * accepted by `as`.
 */
export type Who = keyof typeof DEMO;

export interface RecordsApi extends TestApi {
  tokens: Record<Who, string>;
  as(
    who: Who,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
  ): ReturnType<TestApi['call']>;
}

/** A fresh seeded server with every demo account signed in. */
export async function startRecordsApi(): Promise<RecordsApi> {
  const api = await startTestApi();
  // The logins run side by side; each yields a name and token pair for `Object.fromEntries`.
  const entries = await Promise.all(
    (Object.keys(DEMO) as Who[]).map(async (who) => [who, (await api.login(DEMO[who])).token] as const),
  );
  const tokens = Object.fromEntries(entries) as Record<Who, string>;
  // The spread copies the top level only: `clock` remains the same object, so setting
  // `api.clock.now` on the result still moves the server's time.
  return { ...api, tokens, as: (who, method, url, body) => api.call(method, url, tokens[who], body) };
}

/** A multipart/form-data body: text fields in order, then at most one file part. */
export function multipart(
  fields: Record<string, string>,
  file?: { field: string; name: string; type: string; bytes: Buffer },
  boundary = '----records' + Math.random().toString(16).slice(2),
) {
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
    );
    // The file's bytes are added as they are, since a detour through a string would damage binary
    // data.
    chunks.push(file.bytes, Buffer.from('\r\n'));
  }
  // The two extra dashes mark the end of the body; without them a parser takes the upload for cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A real 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
