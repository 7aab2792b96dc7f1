import type { LazyIcon } from './lazy_icon';

// The menus (the "All modules" tiles, the sidebar, the dashboard's quick actions) as the screen
// table's entries describe them. This file only derives; the entries live at the app's root.

/** The designations with menus of their own; every other designation has only the shared entries. */
type Designation = 'teacher' | 'librarian' | 'hr';

/** A screen's tile on the "All modules" grid. */
export interface TileFacet {
  readonly for: Designation;
  /** The module's key: React's key, and the generic list's "/m/{key}" when it has no screen. */
  readonly key: string;
  readonly title: string;
  /** One-line description on the tile. */
  readonly subtitle?: string;
  readonly icon: LazyIcon;
}

/** A screen's entry in the sidebar. */
interface SidebarFacet {
  /** Who has it; everyone when not given. */
  readonly for?: readonly Designation[];
  readonly label: string;
  readonly icon: LazyIcon;
  /** Below the list, for everyone: never marked as the current screen, never a quick action. */
  readonly footer?: true;
}

/** What an entry of the screen table says about the menus. */
export interface MenuFacets {
  /** The screen's path; none for a module shown by the generic list. */
  readonly path?: string;
  /** The code under which the school switches the module on (StaffProfile.modules). */
  readonly module?: string;
  readonly tile?: TileFacet;
  readonly sidebar?: SidebarFacet;
}

export interface MenuTile {
  readonly key: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: LazyIcon;
  /** Where it leads: the module's own screen, else its generic list. */
  readonly route: string;
  readonly code?: string;
}

export interface NavItem {
  readonly label: string;
  readonly icon: LazyIcon;
  readonly route: string;
  readonly code?: string;
}

export interface Menus {
  /** The tiles of a designation key (StaffProfile.designationKey), in order; no key means a teacher. */
  tiles(designationKey: string | undefined): readonly MenuTile[];
  /** The sidebar's list of a designation key, in order; its entries after the first are quick actions. */
  nav(designationKey: string | undefined): readonly NavItem[];
  /** The sidebar's entries below its list. */
  readonly footer: readonly NavItem[];
  /** A teacher's tile by key, for the generic list; the other designations' modules have screens. */
  teacherTile(key: string): MenuTile | undefined;
  /** Loads every menu icon; settles once they have arrived or failed. */
  preloadIcons(): Promise<void>;
}

function designationOf(key: string | undefined): Designation | undefined {
  if (key === undefined || key === '' || key === 'teacher') return 'teacher';
  if (key === 'librarian' || key === 'hr') return key;
  return undefined;
}

/** The menus of the screen table's entries, in the table's order. */
export function menusOf(entries: readonly MenuFacets[]): Menus {
  const tileOf = ({ path, module }: MenuFacets, t: TileFacet): MenuTile =>
    Object.freeze({
      key: t.key,
      title: t.title,
      subtitle: t.subtitle,
      icon: t.icon,
      route: path ?? `/m/${encodeURIComponent(t.key)}`,
      code: module,
    });
  const navOf = ({ path, module }: MenuFacets, s: SidebarFacet): NavItem =>
    Object.freeze({ label: s.label, icon: s.icon, route: path ?? '', code: module });

  const tiles = new Map<Designation | undefined, readonly MenuTile[]>();
  const nav = new Map<Designation | undefined, readonly NavItem[]>();
  for (const d of ['teacher', 'librarian', 'hr', undefined] as const) {
    tiles.set(
      d,
      Object.freeze(entries.flatMap((e) => (e.tile && e.tile.for === d ? [tileOf(e, e.tile)] : []))),
    );
    nav.set(
      d,
      Object.freeze(
        entries.flatMap((e) => {
          const s = e.sidebar;
          const has = s && !s.footer && (s.for === undefined || (d !== undefined && s.for.includes(d)));
          return has ? [navOf(e, s)] : [];
        }),
      ),
    );
  }
  const footer = Object.freeze(entries.flatMap((e) => (e.sidebar?.footer ? [navOf(e, e.sidebar)] : [])));
  const icons = [...new Set(entries.flatMap((e) => [e.tile?.icon, e.sidebar?.icon]))].filter(
    (i) => i !== undefined,
  );
  return {
    tiles: (key) => tiles.get(designationOf(key)) ?? [],
    nav: (key) => nav.get(designationOf(key)) ?? [],
    footer,
    teacherTile: (key) => tiles.get('teacher')?.find((t) => t.key === key),
    preloadIcons: () => Promise.all(icons.map((i) => i.preload())).then(() => undefined),
  };
}
