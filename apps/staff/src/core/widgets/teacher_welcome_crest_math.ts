import { easeOutBack, easeOutCubic, seg } from '@corvanta/core/widgets/motion_math';
import { tasselGeometry } from './graduation_cap';

export const CREST_INTRO_MS = 2200;
export const CREST_IDLE_MS = 3400;

/** The chalk lines on the board: start x, end x, y, and the share of the intro during which each is written. */
export const CHALK_LINES = [
  { x1: 34, x2: 58, y: 44, from: 0.44, to: 0.6 },
  { x1: 34, x2: 64, y: 51, from: 0.54, to: 0.72 },
  { x1: 34, x2: 50, y: 58, from: 0.64, to: 0.82 },
] as const;

export const SPARKLE_POINTS = [
  [18, 34],
  [82, 30],
  [86, 58],
  [14, 60],
] as const;

export interface CrestFrame {
  readonly aura: readonly { readonly r: number; readonly opacity: number }[];
  /** How far below their place the books are, and their opacity. */
  readonly books: { readonly d: number; readonly opacity: number };
  readonly board: { readonly scale: number; readonly opacity: number };
  /** The end x of each chalk line (equal to its start while unwritten). */
  readonly chalk: readonly { readonly x2: number; readonly visible: boolean }[];
  readonly cap: {
    readonly dy: number;
    readonly opacity: number;
    readonly k: number;
    readonly cordD: string;
    readonly knotX: number;
    readonly knotY: number;
  };
  readonly sparkles: readonly { readonly opacity: number; readonly r: number; readonly visible: boolean }[];
}

/** The crest at intro value t (0..1) and idle phase (−1..1). */
export function crestFrame(t: number, phase: number): CrestFrame {
  const s = seg(t, 0, 0.4);
  const aura = [0, 1, 2].map((i) => ({
    r: (26 + 12 * i) * (0.7 + 0.3 * s) * (1 + 0.05 * phase),
    opacity: (0.1 - 0.028 * i) * s,
  }));

  const e = easeOutCubic(seg(t, 0.05, 0.42));
  const books = { d: 16 * (1 - e), opacity: seg(t, 0.05, 0.3) };

  const board = { scale: 0.6 + 0.4 * easeOutBack(seg(t, 0.1, 0.5)), opacity: seg(t, 0.1, 0.32) };
  const chalk = CHALK_LINES.map((l) => {
    const p = seg(t, l.from, l.to);
    return { x2: l.x1 + (l.x2 - l.x1) * p, visible: p > 0 };
  });

  const drop = seg(t, 0.34, 0.66);
  const c = easeOutBack(drop);
  // the tassel swings only once the cap has landed (the back curve passes 1 on its way)
  const k = drop >= 1 ? 3.2 * phase : 0;
  const cap = { dy: -34 * (1 - c), opacity: seg(t, 0.34, 0.5), k, ...tasselGeometry(k) };

  const sp = seg(t, 0.6, 1);
  const sparkles = SPARKLE_POINTS.map((_, i) => {
    const x = (0.5 * Math.sin((phase + 1) * Math.PI + i) + 0.5) * sp;
    return { opacity: 0.25 + 0.5 * x, r: 1.4 + 1.6 * x, visible: sp > 0 };
  });

  return { aura, books, board, chalk, cap, sparkles };
}
