import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { notFound } from '../http/envelope';

/** Tables whose rows a route may look up by id; never built from input. */
type RecordTable =
  | 'classes'
  | 'students'
  | 'subjects'
  | 'exams'
  | 'homework'
  | 'notices'
  | 'leave_applications'
  | 'library_books'
  | 'library_issues'
  | 'meetings'
  | 'chat_messages';

/**
 * The database as one caller may see it: every statement names `@school`, and that is always the school
 * of the caller's access token. A statement without `@school` is refused on its first use, so a query that
 * forgets its school fails in tests instead of reading across schools. Other parameters are passed as
 * usual: positional values, or one object of named ones first.
 */
export interface SchoolScope {
  readonly schoolId: number;
  readonly userId: number;
  all<T>(sql: string, ...params: unknown[]): T[];
  get<T>(sql: string, ...params: unknown[]): T | undefined;
  run(sql: string, ...params: unknown[]): Database.RunResult;
  /** the `n` of a `SELECT COUNT(*) AS n …` */
  count(sql: string, ...params: unknown[]): number;
  /** the row with this id in the caller's school, or a 404 (another school's row is never told apart from none) */
  byId<T>(table: RecordTable, id: number, what: string): T;
  /** inserts a row of the caller's school; answers its id */
  insert(table: string, values: Readonly<Record<string, unknown>>): number;
  transaction<T>(work: () => T): T;
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) {
    if (!/@school\b/.test(sql)) throw new Error(`A statement without @school: ${sql}`);
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

const isNamed = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !Buffer.isBuffer(value);

export function schoolScope(db: Database.Database, schoolId: number, userId: number): SchoolScope {
  const bind = (params: unknown[]): unknown[] => {
    const [first, ...rest] = params;
    return isNamed(first) ? [{ ...first, school: schoolId }, ...rest] : [{ school: schoolId }, ...params];
  };
  const scope: SchoolScope = {
    schoolId,
    userId,
    all: <T>(sql: string, ...params: unknown[]) => prepared(db, sql).all(...bind(params)) as T[],
    get: <T>(sql: string, ...params: unknown[]) => prepared(db, sql).get(...bind(params)) as T | undefined,
    run: (sql, ...params) => prepared(db, sql).run(...bind(params)),
    count: (sql, ...params) => (prepared(db, sql).get(...bind(params)) as { n: number }).n,
    byId: <T>(table: RecordTable, id: number, what: string) => {
      const row = scope.get<T>(`SELECT * FROM ${table} WHERE id = ? AND school_id = @school`, id);
      if (!row) throw notFound(what);
      return row;
    },
    insert: (table, values) => {
      const columns = Object.keys(values);
      const sql = `INSERT INTO ${table} (school_id${columns.map((c) => `, ${c}`).join('')}) VALUES (@school${columns.map((c) => `, @${c}`).join('')})`;
      return Number(scope.run(sql, values).lastInsertRowid);
    },
    transaction: (work) => db.transaction(work)(),
  };
  return scope;
}

/** The scope of the signed-in caller of a request. */
export function scopeOf(request: FastifyRequest, db: Database.Database): SchoolScope {
  return schoolScope(db, request.auth.schoolId, request.auth.userId);
}
