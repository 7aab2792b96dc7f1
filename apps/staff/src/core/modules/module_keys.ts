/** The generic module lists' keys; here, so a feature that writes to a module's list can refresh it. */
export const moduleKeys = {
  list: (key: string) => ['modules', 'list', key] as const,
};
