/*
 * Holds the screen table and the menus derived from it to each other: paths are unique, menu
 * entries lead to real routes, and list-only tiles are known to the module list. A second group
 * filters those menus by a member's modules. Most expectations are computed from the table itself,
 * so a new entry is covered without a new test.
 */
import { describe, expect, it } from 'vitest';
import { matchRoutes } from 'react-router';
import { visibleModules, visibleNavItems } from './core/modules/module_visibility';
import { findModule } from './core/modules/teacher_modules';
import { StaffProfile } from './core/staff/staff_profile';
import { routes } from './routes';
import { menus, screens } from './screens';

const concrete = (path: string) => path.replace(/:[A-Za-z]+/g, '7');
/**
 * Gives the path pattern of the innermost match, or undefined when nothing matches. The spread
 * makes a mutable copy of the readonly table for matchRoutes.
 */
const routeOf = (path: string) => matchRoutes([...routes], path)?.at(-1)?.route.path;
/**
 * No entry names 'janitor', so it stands for a designation without menu entries of its own.
 */
const designations = ['teacher', 'librarian', 'hr', 'janitor'];
const everyNav = () => [...designations.flatMap((d) => menus.nav(d)), ...menus.footer];
const everyTile = () => designations.flatMap((d) => menus.tiles(d));

describe('the screen table', () => {
  it.each(routes.map((r) => [r.path]))('%s opens its own entry’s screen', (path) => {
    // Fails if another pattern outranks this one for the same address.
    expect(routeOf(concrete(path))).toBe(path);
  });

  it('has each path once', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
  });

  it('gives every tile and sidebar entry a route of the table', () => {
    for (const { route } of [...everyTile(), ...everyNav()]) expect(routeOf(route), route).toBeDefined();
  });

  it('has the generic list read every module it shows without a screen of its own', () => {
    const listed = screens.filter((e) => e.path === undefined).map((e) => e.tile?.key);
    // Without this check an empty list would let the loop below pass untested.
    expect(listed.length).toBeGreaterThan(0);
    for (const key of listed) expect(findModule(key ?? '')?.key).toBe(key);
  });

  it('finds the teacher’s tiles for the generic list, and only those', () => {
    // Compares by identity: the lookup has to return the very tile object the menu holds.
    for (const tile of menus.tiles('teacher')) expect(menus.teacherTile(tile.key)).toBe(tile);
    for (const d of ['librarian', 'hr'])
      for (const tile of menus.tiles(d)) expect(menus.teacherTile(tile.key)).toBeUndefined();
  });

  it('puts an entry without a tile or a sidebar entry in no menu', () => {
    const inMenus = new Set([...everyTile(), ...everyNav()].map((m) => m.route));
    for (const e of screens)
      if (!e.tile && !e.sidebar && e.path !== undefined) expect(inMenus.has(e.path), e.path).toBe(false);
  });

  it.each(designations)('gives %s one tile per key and one sidebar entry per route', (d) => {
    const keys = menus.tiles(d).map((t) => t.key);
    const nav = menus.nav(d).map((n) => n.route);
    expect(new Set(keys).size).toBe(keys.length);
    expect(new Set(nav).size).toBe(nav.length);
  });
});

describe('what a member’s modules show', () => {
  const member = (designation: string, modules: string[]) => StaffProfile.fromJson({ designation, modules });

  it.each(['Teacher', 'Librarian', 'HR'])(
    'a %s with one module sees its entries and those without one',
    (d) => {
      // Profiles carry the designation capitalised, while the menus are asked with the lower-case
      // key.
      const key = d.toLowerCase();
      const entries = [...menus.tiles(key), ...menus.nav(key)];
      const codes = new Set(entries.map((e) => e.code).filter((c) => c !== undefined));
      for (const code of codes) {
        const profile = member(d, [code]);
        const shown = [
          ...visibleModules(menus.tiles(key), profile),
          ...visibleNavItems(menus.nav(key), profile),
        ];
        // toEqual also compares order, so filtering must keep the menu's sequence.
        expect(shown).toEqual(entries.filter((e) => e.code === undefined || e.code === code));
      }
    },
  );

  it.each([
    ['no profile yet', undefined],
    ['a profile without a module list', member('Teacher', [])],
  ])('shows every entry with %s', (_n, profile) => {
    // An empty module list counts as no restriction, the same as a profile that has not loaded.
    expect(visibleModules(menus.tiles('teacher'), profile)).toEqual(menus.tiles('teacher'));
    expect(visibleNavItems(menus.nav('teacher'), profile)).toEqual(menus.nav('teacher'));
  });

  it('hides every entry with a module from a member whose modules are all others', () => {
    const profile = member('Teacher', ['something_else']);
    const shown = [
      ...visibleModules(menus.tiles('teacher'), profile),
      ...visibleNavItems(menus.nav('teacher'), profile),
    ];
    // Entries without a module must remain; an empty result would satisfy the next check for the
    // wrong reason.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((e) => e.code !== undefined)).toEqual([]);
  });
});
