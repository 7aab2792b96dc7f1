import type { Subject } from '../../../core/school/subjects_api';

/** The names the form offers: active subjects' non-blank names, plus the edited one if it fell out. */
export function subjectOptions(
  subjects: readonly Subject[] | undefined,
  current: string | undefined,
): string[] {
  const names = (subjects ?? []).filter((s) => s.isActive && s.name.trim() !== '').map((s) => s.name);
  if (current !== undefined && current !== '' && !names.includes(current)) names.push(current);
  return names;
}
