/**
 * Features every school has (they are not switched on in a module list): any staff member may act,
 * unless their permission map names the feature and leaves the action out.
 */
const ALWAYS_ON: ReadonlySet<string> = new Set(['subjects', 'notice_board', 'leave_approvals']);

/** True when the module list and the permission map (as GET /staff/me reports them) allow the action. */
export function allows(
  access: { modules: readonly string[]; permissions: Record<string, readonly string[]> | null },
  code: string,
  action: string,
): boolean {
  if (!ALWAYS_ON.has(code) && access.modules.length > 0 && !access.modules.includes(code)) return false;
  const actions = access.permissions?.[code];
  return actions === undefined || actions.includes(action);
}
