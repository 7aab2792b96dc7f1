/**
 * Features every school has (they are not switched on in a module list): any staff member may act,
 * unless their permission map names the feature and leaves the action out.
 */
const ALWAYS_ON: ReadonlySet<string> = new Set(['subjects', 'notice_board']);

/**
 * Features that come with the modules whose work needs them: deciding pupils' leave belongs to those
 * who take their attendance or keep their records, not to the library or HR. A module list may also
 * name the feature itself; a permission map that names it limits it as any other.
 */
const COMES_WITH: Readonly<Record<string, readonly string[]>> = {
  leave_approvals: ['attendance_manual', 'student_management'],
};

function holdsModule(modules: readonly string[], code: string): boolean {
  if (ALWAYS_ON.has(code) || modules.length === 0 || modules.includes(code)) return true;
  return COMES_WITH[code]?.some((m) => modules.includes(m)) ?? false;
}

/** True when the module list and the permission map (as GET /staff/me reports them) allow the action. */
export function allows(
  access: { modules: readonly string[]; permissions: Record<string, readonly string[]> | null },
  code: string,
  action: string,
): boolean {
  if (!holdsModule(access.modules, code)) return false;
  const actions = access.permissions?.[code];
  return actions === undefined || actions.includes(action);
}
