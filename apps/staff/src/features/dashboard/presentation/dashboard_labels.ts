import type { Menus, NavItem } from '../../../core/modules/menus';
import { visibleNavItems } from '../../../core/modules/module_visibility';
import type { StaffProfile } from '../../../core/staff/staff_profile';

const MAX_QUICK_ACTIONS = 6;

/** The bell's badge text, or undefined when there is nothing unread. */
export function badgeText(unread: number): string | undefined {
  if (unread <= 0) return undefined;
  return unread >= 100 ? '99+' : String(unread);
}

/** The member's navigation: their designation's list with switched-off modules left out. */
export function userNavigation(
  menus: Pick<Menus, 'nav'>,
  profile: StaffProfile | undefined,
): readonly NavItem[] {
  return visibleNavItems(menus.nav(profile?.designationKey ?? ''), profile);
}

/** Up to six entries after the dashboard itself. */
export function quickActions(nav: readonly NavItem[]): readonly NavItem[] {
  return nav.slice(1, 1 + MAX_QUICK_ACTIONS);
}
