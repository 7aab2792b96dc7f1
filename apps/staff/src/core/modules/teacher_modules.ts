import { textOf } from '@corvanta/core/network/json_read';

/** How the generic list "/m/{key}" reads a module's rows. */
export interface ModuleList {
  readonly key: string;
  /** API path without the leading "/". */
  readonly endpoint: string;
  readonly titleKeys: readonly string[];
  readonly subtitleKeys: readonly string[];
}

type Row = Readonly<Record<string, unknown>>;

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null;
}

/**
 * A row's display title: the first non-blank text (trimmed) or number among the module's title
 * keys, then "name" and "title"; else the person's first and last name; else "#{id}" or "Untitled".
 */
export function pickTitle(row: Row, module: Pick<ModuleList, 'titleKeys'>): string {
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
export function pickSubtitle(row: Row, module: Pick<ModuleList, 'subtitleKeys'>): string {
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

// ── The lists ──

const NAME_TITLE = ['name', 'title'] as const;

const moduleList = (m: ModuleList): ModuleList => Object.freeze(m);

/** The modules a teacher reads through the generic list (their tiles are in the screen table). */
const MODULE_LISTS: readonly ModuleList[] = Object.freeze([
  moduleList({
    key: 'students',
    endpoint: 'students',
    titleKeys: ['name', 'full_name', 'first_name'],
    subtitleKeys: ['admission_no', 'roll_no', 'class_name'],
  }),
  moduleList({
    key: 'homework',
    endpoint: 'homework',
    titleKeys: ['title', 'subject_name'],
    subtitleKeys: ['due_date', 'class_name'],
  }),
  moduleList({ key: 'marks', endpoint: 'exams', titleKeys: NAME_TITLE, subtitleKeys: ['date', 'type'] }),
  moduleList({
    key: 'notices',
    endpoint: 'notices',
    titleKeys: ['title', 'subject'],
    subtitleKeys: ['date'],
  }),
]);

/** A module's list by key; a module with a screen of its own has none (its generic list is empty). */
export function findModule(key: string): ModuleList | undefined {
  return MODULE_LISTS.find((m) => m.key === key);
}
