import { cssLinear, easeOutBack, easeOutCubic, pingPong, seg } from '@corvanta/core/widgets/motion_math';
import { tasselGeometry } from './graduation_cap';

export const CREST_INTRO_MS = 2200;
export const CREST_IDLE_MS = 3400;
/**
 * The idle clock swings back and forth two and a half times and stops at the middle of its swing, the
 * crest's resting pose (the same as with reduced motion), so nothing moves once the member is reading.
 */
export const CREST_IDLE_SWINGS = 2.5;
export const CREST_MOTION_MS = CREST_IDLE_SWINGS * CREST_IDLE_MS;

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

export interface CrestMotion {
  readonly keyframes: Keyframe[];
  readonly timing: KeyframeAnimationOptions;
}

/** The crest's resting pose: the intro at its end, the idle phase 0. */
export const CREST_REST = crestFrame(1, 0);
/** Drawn radius of a sparkle dot; the motion scales it down to its radius of the moment. */
export const SPARKLE_R = 3;

const SAMPLE_MS = 50;

/** The span a..b of the intro, as an animation's timing (held at its start before it, if asked). */
function introSpan(a: number, b: number, easing: string): KeyframeAnimationOptions {
  return { delay: a * CREST_INTRO_MS, duration: (b - a) * CREST_INTRO_MS, easing, fill: 'backwards' };
}

/** `frame` sampled every 50 ms over the whole motion, for the parts that follow both clocks at once. */
function sampled(frame: (t: number, phase: number) => Keyframe): CrestMotion {
  const count = Math.ceil(CREST_MOTION_MS / SAMPLE_MS);
  const keyframes = Array.from({ length: count + 1 }, (_, i) => {
    const ms = Math.min(CREST_MOTION_MS, i * SAMPLE_MS);
    const t = Math.min(1, ms / CREST_INTRO_MS);
    const phase = 2 * pingPong(ms, CREST_IDLE_MS) - 1;
    return { ...frame(t, phase), offset: ms / CREST_MOTION_MS };
  });
  return { keyframes, timing: { duration: CREST_MOTION_MS, easing: 'linear' } };
}

/**
 * Every moving layer of the crest as transform and opacity animations. Translations are in % of the
 * crest's box, where 1 % is one design unit; `unit` is one design unit in pixels, for the cord.
 */
export function crestMotions(unit: number) {
  const linear = 'linear';
  const back = cssLinear(easeOutBack);
  return {
    auraIn: [
      {
        keyframes: [{ transform: 'scale(0.7)' }, { transform: 'scale(1)' }],
        timing: introSpan(0, 0.4, linear),
      },
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], timing: introSpan(0, 0.4, linear) },
    ],
    // 1 + 0.05 × the idle phase, from −1 at the start
    auraBreath: [
      {
        keyframes: [{ transform: 'scale(0.95)' }, { transform: 'scale(1.05)' }],
        timing: {
          duration: CREST_IDLE_MS,
          iterations: CREST_IDLE_SWINGS,
          direction: 'alternate',
          easing: linear,
        },
      },
    ],
    books: [
      {
        keyframes: [{ transform: 'translateY(16%)' }, { transform: 'none' }],
        timing: introSpan(0.05, 0.42, cssLinear(easeOutCubic)),
      },
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], timing: introSpan(0.05, 0.3, linear) },
    ],
    board: [
      { keyframes: [{ transform: 'scale(0.6)' }, { transform: 'none' }], timing: introSpan(0.1, 0.5, back) },
    ],
    boardBody: [{ keyframes: [{ opacity: 0 }, { opacity: 1 }], timing: introSpan(0.1, 0.32, linear) }],
    chalk: CHALK_LINES.map((l) => [
      {
        keyframes: [{ transform: 'scaleX(0)' }, { transform: 'none' }],
        timing: introSpan(l.from, l.to, linear),
      },
    ]),
    cap: [
      {
        keyframes: [{ transform: 'translateY(-34%)' }, { transform: 'none' }],
        timing: introSpan(0.34, 0.66, back),
      },
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], timing: introSpan(0.34, 0.5, linear) },
    ],
    cord: [sampled((t, phase) => ({ transform: cordTransform(crestFrame(t, phase).cap.k, unit) }))],
    knot: [
      sampled((t, phase) => {
        const { k } = crestFrame(t, phase).cap;
        return { transform: `translate(${k}%, ${0.4 * Math.abs(k)}%)` };
      }),
    ],
    sparkles: SPARKLE_POINTS.map((_, i) => [
      sampled((t, phase) => {
        const dot = crestFrame(t, phase).sparkles[i]!;
        return dot.visible
          ? { opacity: dot.opacity, transform: `scale(${dot.r / SPARKLE_R})` }
          : { opacity: 0, transform: `scale(${1.4 / SPARKLE_R})` };
      }),
    ]),
  } satisfies Record<string, CrestMotion[] | CrestMotion[][]>;
}

/**
 * The tassel's cord swung by k: the one affine map that keeps its start (50,4) and its control point
 * (74,8) and takes its end (72,26) to (72 + k, 26 + 0.4|k|). A quadratic curve mapped this way is the
 * curve through the mapped points, so the cord is drawn once and only transformed. Pixels, origin 0 0.
 */
export function cordTransform(k: number, unit: number): string {
  if (k === 0) return 'none';
  const [dx, dy] = [k, 0.4 * Math.abs(k)];
  // λ(p) = (−4(x − 50) + 24(y − 4)) / 440 is 0 on the start and the control point and 1 on the end
  const [lx, ly, l0] = [-4 / 440, 24 / 440, 104 / 440];
  const r = (v: number) => Math.round(v * 1e5) / 1e5;
  return `matrix(${r(1 + dx * lx)}, ${r(dy * lx)}, ${r(dx * ly)}, ${r(1 + dy * ly)}, ${r(dx * l0 * unit)}, ${r(dy * l0 * unit)})`;
}
