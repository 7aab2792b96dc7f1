/** Search texts in SQL. */

/**
 * LIKE pattern for a search text, with the wildcards in it taken literally (pair with ESCAPE '\').
 * NUL characters are dropped: SQLite's LIKE stops at one, which would turn the pattern into a bare "%".
 */
export function likePattern(search: string): string {
  return `%${search.replace(/\0/g, '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
