import { isJsonObject, textOf } from '@corvanta/core/network/json_read';

/** A page pushed over the students list: a student's details, or the form (an id means edit). */
export type StudentPage =
  { readonly kind: 'detail'; readonly id: string } | { readonly kind: 'form'; readonly id?: string };

/** The pushed pages kept in the history entry's state, so the back button pops exactly one. */
export function readStudentPages(state: unknown): StudentPage[] {
  const raw = isJsonObject(state) && Array.isArray(state.studentPages) ? state.studentPages : [];
  const pages: StudentPage[] = [];
  for (const p of raw) {
    if (!isJsonObject(p)) continue;
    const id = textOf(p.id);
    if (p.kind === 'detail' && id !== undefined) pages.push({ kind: 'detail', id });
    else if (p.kind === 'form') pages.push(id === undefined ? { kind: 'form' } : { kind: 'form', id });
  }
  return pages;
}
