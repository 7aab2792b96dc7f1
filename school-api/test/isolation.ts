import type Database from 'better-sqlite3';
import type { TestApi } from './harness';

/** One request aimed at a record of another school (or of nobody the caller may see). */
export interface Probe {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly body?: unknown;
}

export interface ProbeResult {
  readonly probe: string;
  readonly status: number;
  /** a text of the foreign record turned up in the answer */
  readonly leaked: boolean;
}

/**
 * Sends every probe with the caller's token and reports status and leaks, so a test can compare the
 * whole table at once: `expect(results).toEqual(hidden(probes))`.
 */
export async function sweepForeign(
  api: TestApi,
  token: string,
  probes: readonly Probe[],
  foreignTexts: readonly string[] = [],
): Promise<ProbeResult[]> {
  const results: ProbeResult[] = [];
  for (const p of probes) {
    const res = await api.call(p.method, p.url, token, p.body);
    const text = typeof res.body === 'string' ? res.body : JSON.stringify(res.body);
    results.push({
      probe: `${p.method} ${p.url}`,
      status: res.status,
      leaked: foreignTexts.some((t) => text.includes(t)),
    });
  }
  return results;
}

/** What `sweepForeign` gives when every probe is answered 404 without a trace of the record. */
export function hidden(probes: readonly Probe[]): ProbeResult[] {
  return probes.map((p) => ({ probe: `${p.method} ${p.url}`, status: 404, leaked: false }));
}

/** Every row of the given tables, to show that a refused request changed nothing. */
export function snapshot(db: Database.Database, tables: readonly string[]): Record<string, unknown[]> {
  const known = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (r) => r.name,
    ),
  );
  const out: Record<string, unknown[]> = {};
  for (const t of tables) {
    if (!known.has(t)) throw new Error(`No table ${t}`);
    out[t] = db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all();
  }
  return out;
}
