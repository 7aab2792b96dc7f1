/**
 * The navigations the service worker answers with the app shell: the root and everything under the
 * first segment of one of the app's own paths. Everything else on the origin (the API, uploaded
 * photos, the live-class pages the server renders) must reach the server.
 */
export function appNavigationPattern(paths: readonly string[]): RegExp {
  const segments = new Set(paths.map((p) => p.split('/')[1] ?? '').filter((s) => s !== ''));
  const escaped = [...segments].map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^/(?:(?:${escaped.join('|')})(?:/[^?#]*)?)?(?:[?#].*)?$`);
}

/**
 * The paths of the screen table read from its source, for the build's service worker settings: the
 * build config cannot run the table itself (it loads the app's screens). Every entry writes its path
 * as `path: '/…'`.
 */
export function pathsInSource(source: string): string[] {
  return [...source.matchAll(/^\s*(?:\{\s*)?path: '(\/[^']*)'/gm)].map((m) => m[1]!);
}
