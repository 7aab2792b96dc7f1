/*
 * Checks the navigation pattern built from the screen table from both sides: it matches each
 * route, and refuses server paths and near misses such as '/menus'.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appNavigationPattern, pathsInSource } from './core/router/app_paths';
import { routes } from './routes';

const pattern = appNavigationPattern(routes.map((r) => r.path));

describe('the service worker answers only the app’s own navigations', () => {
  it('the build reads every path of the screen table', () => {
    const source = fs.readFileSync(path.join(import.meta.dirname, 'screens.tsx'), 'utf8');
    expect(pathsInSource(source)).toEqual(routes.map((r) => r.path));
  });

  it.each(routes.map((r) => r.path))('route %s', (path) => {
    // Parameters get a sample value, so '/chat/:groupId' is tried as '/chat/7'.
    const concrete = path.replace(/:[A-Za-z]+/g, '7');
    expect(pattern.test(concrete)).toBe(true);
    expect(pattern.test(`${concrete}?name=x`)).toBe(true);
  });

  it.each([
    '/api/me',
    '/live/12',
    '/live/12?t=x',
    '/uploads/students/a.jpg',
    '/menus',
    '/gallery.html',
    '/loginx',
  ])('%s goes to the server', (path) => {
    // '/loginx' shows that a known path must not match as a mere prefix.
    expect(pattern.test(path)).toBe(false);
  });
});
