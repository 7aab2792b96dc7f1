/**
 * Types for the build freshness helpers: a settings digest, its recorder, and a staleness reason,
 * undefined when current.
 */
export function settingsDigest(root: string, env: Record<string, string | undefined>): string;
export function staleReason(
  root: string,
  env: Record<string, string | undefined>,
  sources: readonly string[],
): string | undefined;
export function recordSettings(root: string, env: Record<string, string | undefined>): void;
