/*
 * Derives the menus once from a small entry table, then checks who gets which tiles and sidebar
 * entries, where they lead and how often icons load. The tests share these menus and their mocks,
 * so the preload counts hold only while a single test calls preloadIcons.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LazyIcon } from './lazy_icon';
import { menusOf, type MenuFacets } from './menus';

/**
 * Each call makes a new icon with its own mock, so icons differ by identity and their loads are
 * counted apart.
 */
const icon = (): LazyIcon => Object.assign(() => null, { preload: vi.fn(() => Promise.resolve()) });
/**
 * Stands in both the Home entry and tile A, which gives preloadIcons a repeat to leave out.
 */
const shared = icon();

// a small table: a shared entry, a teacher's screen, a teacher's module shown by the generic list, a
// screen of two designations, an entry without menus, and a footer entry
const entries: MenuFacets[] = [
  { path: '/', sidebar: { label: 'Home', icon: shared } },
  {
    path: '/a',
    module: 'code_a',
    tile: { for: 'teacher', key: 'a', title: 'A', subtitle: 'first', icon: shared },
    sidebar: { for: ['teacher'], label: 'A side', icon: icon() },
  },
  { module: 'code_l', tile: { for: 'teacher', key: 'a list', title: 'L', icon: icon() } },
  {
    path: '/b',
    tile: { for: 'librarian', key: 'b', title: 'B', icon: icon() },
    sidebar: { for: ['librarian', 'hr'], label: 'B side', icon: icon() },
  },
  { path: '/plain' },
  { path: '/all', sidebar: { label: 'All', icon: icon() } },
  { path: '/card', sidebar: { label: 'Card', icon: icon(), footer: true } },
];
const menus = menusOf(entries);

describe('menusOf', () => {
  // An undefined or empty key counts as a teacher, while janitor gets only the sidebar entries
  // without a "for" list. The entry at /b names hr for its sidebar but not for its tile, so hr has
  // no tiles.
  it.each([
    [undefined, ['a', 'a list'], ['/', '/a', '/all']],
    ['', ['a', 'a list'], ['/', '/a', '/all']],
    ['teacher', ['a', 'a list'], ['/', '/a', '/all']],
    ['librarian', ['b'], ['/', '/b', '/all']],
    ['hr', [], ['/', '/b', '/all']],
    ['janitor', [], ['/', '/all']],
  ])('designation %j has the tiles %j and the sidebar %j, in the table’s order', (key, tiles, nav) => {
    expect(menus.tiles(key).map((t) => t.key)).toEqual(tiles);
    expect(menus.nav(key).map((n) => n.route)).toEqual(nav);
  });

  it('a tile leads to its screen, or to the generic list of its key when it has none', () => {
    // The second entry has no path, so its route is built from the tile's key with the blank
    // encoded.
    expect(menus.tiles('teacher').map((t) => [t.route, t.code])).toEqual([
      ['/a', 'code_a'],
      ['/m/a%20list', 'code_l'],
    ]);
  });

  it('gives the sidebar entry its own label and icon, and the entry’s code', () => {
    const [, a] = menus.nav('teacher');
    expect(a).toMatchObject({ label: 'A side', route: '/a', code: 'code_a' });
    expect(a?.icon).toBe(entries[1]?.sidebar?.icon);
  });

  it('keeps footer entries out of the list, for everyone', () => {
    expect(menus.footer.map((n) => n.label)).toEqual(['Card']);
    for (const key of ['teacher', 'librarian', 'hr', 'janitor'])
      expect(menus.nav(key).map((n) => n.label)).not.toContain('Card');
  });

  // The key b does exist, but on a librarian's tile, so the teacher lookup does not find it.
  it.each([
    ['a', 'A'],
    ['a list', 'L'],
    ['b', undefined],
    ['nope', undefined],
  ])('finds the teacher tile %j: %j', (key, title) => {
    expect(menus.teacherTile(key)?.title).toBe(title);
  });

  it('loads every icon once', async () => {
    await menus.preloadIcons();
    const icons = new Set(entries.flatMap((e) => [e.tile?.icon, e.sidebar?.icon]).filter((i) => i));
    // The shared icon counts once, beside six made in place: the sidebar icons of A, B, All and
    // Card, and the tiles L and B.
    expect(icons.size).toBe(7);
    for (const i of icons) expect(i?.preload).toHaveBeenCalledTimes(1);
  });
});
