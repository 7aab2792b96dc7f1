import type { StaffProfile } from '../staff/staff_profile';

/**
 * The one visibility rule for menu tiles, sidebar entries and quick actions: shown when the entry has no
 * module code, when no profile is known yet, or when the school switched its module on.
 */
function isEntryVisible(code: string | undefined, profile: StaffProfile | undefined): boolean {
  return code === undefined || profile === undefined || profile.hasModule(code);
}

export function visibleModules<M extends { readonly code?: string }>(
  modules: readonly M[],
  profile: StaffProfile | undefined,
): M[] {
  return modules.filter((m) => isEntryVisible(m.code, profile));
}

export function visibleNavItems<N extends { readonly code?: string }>(
  items: readonly N[],
  profile: StaffProfile | undefined,
): N[] {
  return items.filter((n) => isEntryVisible(n.code, profile));
}
