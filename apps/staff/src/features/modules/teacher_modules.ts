import type { ElementType } from 'react';
import { textOf } from '@corvanta/core/network/api_result';

/** One module of the catalogue. */
export interface AppModule {
  readonly key: string;
  readonly title: string;
  readonly icon: ElementType;
  /** Its own screen's route, when it has one. */
  readonly route?: string;
  /** API path without the leading "/" of the generic list "/m/{key}" shows, when it has one. */
  readonly endpoint?: string;
  readonly titleKeys: readonly string[];
  readonly subtitleKeys: readonly string[];
  /** One-line description on the menu tile. */
  readonly subtitle?: string;
}

type Row = Readonly<Record<string, unknown>>;

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null;
}

/**
 * A row's display title: the first non-blank text (trimmed) or number among the module's title
 * keys, then "name" and "title"; else the person's first and last name; else "#{id}" or "Untitled".
 */
export function pickTitle(row: Row, module: Pick<AppModule, 'titleKeys'>): string {
  for (const key of [...module.titleKeys, 'name', 'title']) {
    const v = row[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
    if (typeof v === 'number') return String(v);
  }
  const first = isAbsent(row.first_name) ? row.firstname : row.first_name;
  const last = isAbsent(row.last_name) ? row.lastname : row.last_name;
  const joined =
    isAbsent(first) && isAbsent(last) ? '' : `${textOf(first) ?? ''} ${textOf(last) ?? ''}`.trim();
  // blank name parts would give an empty title; fall through to the id as if there were none
  if (joined !== '') return joined;
  return isAbsent(row.id) ? 'Untitled' : `#${textOf(row.id)}`;
}

/** Up to three of the row's subtitle values joined by " · "; objects, lists and empty texts are skipped. */
export function pickSubtitle(row: Row, module: Pick<AppModule, 'subtitleKeys'>): string {
  const parts: string[] = [];
  for (const key of module.subtitleKeys) {
    if (parts.length === 3) break;
    const v = row[key];
    if (isAbsent(v) || typeof v === 'object') continue;
    const text = String(v);
    if (text !== '') parts.push(text);
  }
  return parts.join(' · ');
}
