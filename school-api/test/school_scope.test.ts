/*
 * Runs the school scope against an in-memory SQLite table holding one row for each of two schools.
 * Statements must name the school parameter, reads return only that school's rows, inserts carry
 * its id, and a lookup of the other school's row ends in a 404. Each test gets a fresh database,
 * so ids start again at 1.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { schoolScope } from '../src/db/school_scope';
import { HttpError } from '../src/http/envelope';

let db: Database.Database;
beforeEach(() => {
  db = new Database(':memory:');
  // In the empty table SQLite numbers these rows 1 and 2, so notice 1 belongs to school 1. The 404
  // check relies on that.
  db.exec(`CREATE TABLE notices (id INTEGER PRIMARY KEY, school_id INTEGER NOT NULL, title TEXT NOT NULL);
    INSERT INTO notices (school_id, title) VALUES (1, 'ours'), (2, 'theirs');`);
});
afterEach(() => db.close());

describe('school scope', () => {
  it('refuses a statement that does not name the school', () => {
    expect(() => schoolScope(db, 1, 7).all('SELECT * FROM notices')).toThrow(/without @school/);
  });

  it.each([
    [1, ['ours']],
    [2, ['theirs']],
  ])('reads only the rows of school %i, with other parameters beside it', (school, titles) => {
    const scope = schoolScope(db, school, 7);
    expect(scope.all('SELECT title FROM notices WHERE school_id = @school').map((r: any) => r.title)).toEqual(
      titles,
    );
    expect(
      scope.count('SELECT COUNT(*) AS n FROM notices WHERE school_id = @school AND title = ?', 'ours'),
    ).toBe(school === 1 ? 1 : 0);
    expect(
      scope.get('SELECT title FROM notices WHERE school_id = @school AND title = @t', { t: 'ours' }),
    ).toEqual(school === 1 ? { title: 'ours' } : undefined);
  });

  it('stamps inserts with the school and hides another school’s row behind a 404', () => {
    const scope = schoolScope(db, 2, 7);
    const id = scope.insert('notices', { title: 'new' });
    expect(db.prepare('SELECT school_id, title FROM notices WHERE id = ?').get(id)).toEqual({
      school_id: 2,
      title: 'new',
    });
    expect(scope.byId('notices', id, 'Notice')).toMatchObject({ title: 'new' });
    // Returns the thrown error so that both its class and its fields can be checked. If nothing
    // were thrown, the result would be undefined and the class check would fail.
    const error = (() => {
      try {
        scope.byId('notices', 1, 'Notice');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ statusCode: 404, message: 'Notice not found.' });
  });
});
