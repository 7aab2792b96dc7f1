/** The nine school doodles as small SVG documents, and where they sit in an area. */

type DoodleElement =
  | { readonly tag: 'path'; readonly d: string }
  | {
      readonly tag: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly solid?: boolean;
    };

export interface Doodle {
  readonly name: string;
  readonly elements: readonly DoodleElement[];
  /** Centre as a share of the area's width (x) and height (y). */
  readonly x: number;
  readonly y: number;
  /** Side of the square as a share of the area's width. */
  readonly s: number;
  /** Rotation in radians about the centre. */
  readonly r: number;
  readonly strokeWidth: number;
}

const path = (d: string): DoodleElement => ({ tag: 'path', d });

export const DOODLES: readonly Doodle[] = [
  {
    name: 'graduation cap',
    elements: [
      path('M50 28 L84 44 L50 60 L16 44 Z'),
      path('M34 52 v13 q16 11 32 0 v-13'),
      path('M84 44 v20'),
      { tag: 'circle', cx: 84, cy: 67, r: 4, solid: true },
    ],
    x: 0.13,
    y: 0.12,
    s: 0.12,
    r: -0.14,
    strokeWidth: 5,
  },
  {
    name: 'open book',
    elements: [
      path('M18 40 q16 -7 32 -1 q16 -6 32 1 v30 q-16 -7 -32 -1 q-16 -6 -32 1 z'),
      path('M50 39 v30'),
      path('M27 49 h16 M27 58 h16 M57 49 h16 M57 58 h16'),
    ],
    x: 0.31,
    y: 0.19,
    s: 0.12,
    r: 0.12,
    strokeWidth: 5,
  },
  {
    name: 'light bulb',
    elements: [
      path('M50 22 C34 22 26 34 32 48 C35 55 40 58 40 66 H60 C60 58 65 55 68 48 C74 34 66 22 50 22 Z'),
      path('M42 70 H58 M44 76 H56'),
      path('M50 12 V6 M74 26 L79 21 M26 26 L21 21'),
    ],
    x: 0.5,
    y: 0.1,
    s: 0.1,
    r: 0,
    strokeWidth: 5,
  },
  {
    name: 'paper plane',
    elements: [path('M16 44 L86 22 L50 82 L42 58 Z'), path('M16 44 L42 58 L86 22')],
    x: 0.82,
    y: 0.14,
    s: 0.11,
    r: 0.1,
    strokeWidth: 5,
  },
  {
    name: 'apple',
    elements: [
      path('M50 42 C32 36 24 58 34 74 C40 84 47 80 50 77 C53 80 60 84 66 74 C76 58 68 36 50 42 Z'),
      path('M50 42 V32'),
      path('M50 36 C58 27 71 30 71 30 C71 30 68 42 56 42'),
    ],
    x: 0.1,
    y: 0.44,
    s: 0.1,
    r: -0.1,
    strokeWidth: 5,
  },
  {
    name: 'star',
    elements: [path('M50 16 L59 39 L84 41 L65 57 L72 82 L50 68 L28 82 L35 57 L16 41 L41 39 Z')],
    x: 0.88,
    y: 0.42,
    s: 0.1,
    r: 0.17,
    strokeWidth: 5,
  },
  {
    name: 'pencil',
    elements: [
      path('M14 50 L27 42 L27 58 Z'),
      path('M27 42 H72 V58 H27'),
      path('M72 42 H84 V58 H72'),
      path('M66 42 V58'),
    ],
    x: 0.15,
    y: 0.72,
    s: 0.13,
    r: -0.5,
    strokeWidth: 5,
  },
  {
    name: 'alarm clock',
    elements: [
      { tag: 'circle', cx: 50, cy: 56, r: 23 },
      path('M50 56 V41 M50 56 H61'),
      path('M31 35 L38 27 M69 35 L62 27'),
      path('M30 78 L24 86 M70 78 L76 86'),
    ],
    x: 0.83,
    y: 0.72,
    s: 0.11,
    r: 0.08,
    strokeWidth: 5,
  },
  {
    name: 'heart',
    elements: [path('M50 82 C16 56 12 35 32 29 C44 25 50 37 50 43 C50 37 56 25 68 29 C88 35 84 56 50 82 Z')],
    x: 0.63,
    y: 0.6,
    s: 0.075,
    r: 0.15,
    strokeWidth: 6,
  },
];

function elementText(e: DoodleElement): string {
  if (e.tag === 'path') return `<path d="${e.d}"/>`;
  const fill = e.solid ? ' fill="#ffffff" stroke="none"' : '';
  return `<circle cx="${e.cx}" cy="${e.cy}" r="${e.r}"${fill}/>`;
}

/** The doodle's SVG document, attributes in their fixed order. */
export function doodleSvg(d: Doodle): string {
  return (
    `<svg viewBox="0 0 100 100" fill="none" stroke="#ffffff" ` +
    `stroke-width="${d.strokeWidth}" stroke-linecap="round" stroke-linejoin="round">` +
    d.elements.map(elementText).join('') +
    `</svg>`
  );
}

export interface DoodlePlacement {
  readonly left: number;
  readonly top: number;
  readonly size: number;
  /** Radians. */
  readonly rotate: number;
}

/** Each doodle is a square of side s·W centred at (x·W, y·H), turned by r about its centre. */
export function doodleLayout(
  width: number,
  height: number,
  doodles: readonly Doodle[] = DOODLES,
): DoodlePlacement[] {
  return doodles.map((d) => {
    const size = d.s * width;
    return { left: d.x * width - size / 2, top: d.y * height - size / 2, size, rotate: d.r };
  });
}

const DOODLE_GRADIENT = {
  centre: { x: 0, y: -0.15 },
  radius: 1.15,
  colours: ['#4A7BE8', '#2F57C9', '#1E3D9E', '#14286E'],
  stops: [0, 0.38, 0.72, 1],
} as const;

/**
 * The CSS for the radial gradient: centre in alignment units (−1..1 across each side), radius as a
 * share of the shorter side.
 */
export function doodleGradientCss(width: number, height: number): string {
  const g = DOODLE_GRADIENT;
  const cx = ((g.centre.x + 1) / 2) * 100;
  const cy = ((g.centre.y + 1) / 2) * 100;
  const radius = Math.round(g.radius * Math.min(width, height) * 100) / 100;
  const stops = g.colours.map((c, i) => `${c} ${(g.stops[i] ?? 1) * 100}%`).join(', ');
  return `radial-gradient(circle ${radius}px at ${cx}% ${cy}%, ${stops})`;
}
