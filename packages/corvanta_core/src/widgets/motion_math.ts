/** Curves and progress maths for the motion effects; pure so they can be checked without a browser. */

export type Curve = (t: number) => number;

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export const linear: Curve = (t) => t;

export const easeOutCubic: Curve = (t) => 1 - Math.pow(1 - t, 3);

const BACK = 1.70158;

/** Overshoots past 1 and settles back. */
export const easeOutBack: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const u = t - 1;
  return 1 + (BACK + 1) * u * u * u + BACK * u * u;
};

/** Elastic out with a period of 0.4: springs past the end a few times and settles. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
};

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // bisection on x: monotone for x1, x2 in 0..1, and exact enough for drawing
    let lo = 0;
    let hi = 1;
    let m = t;
    for (let i = 0; i < 30; i++) {
      m = (lo + hi) / 2;
      if (at(x1, x2, m) < t) lo = m;
      else hi = m;
    }
    return at(y1, y2, m);
  };
}

/** The standard ease-out: fast start, gentle end. */
export const easeOut: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

/** The share of the span a..b that t has covered, clamped to 0..1. */
export function seg(t: number, a: number, b: number): number {
  if (b <= a) return t >= b ? 1 : 0;
  return clamp01((t - a) / (b - a));
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface FadeSlideFrame {
  readonly opacity: number;
  readonly dx: number;
  readonly dy: number;
}

/** At curved progress p: opacity p, moved by the offset times (1 − p). */
export function fadeSlideFrame(p: number, offset: Offset): FadeSlideFrame {
  return { opacity: clamp01(p), dx: offset.x * (1 - p), dy: offset.y * (1 - p) };
}

/**
 * The shimmer's gradient at clock value v: it runs from alignment 2v − 1 to 2v (−1 the left edge,
 * 1 the right). As fractions of the bar's width the band therefore spans v to v + 0.5.
 */
export function shimmerSpan(v: number): {
  begin: number;
  end: number;
  fromFraction: number;
  toFraction: number;
} {
  const begin = 2 * v - 1;
  const end = 2 * v;
  return { begin, end, fromFraction: (begin + 1) / 2, toFraction: (end + 1) / 2 };
}

/** Rounds half away from zero, so 7.5 shows 8 and −7.5 shows −8. */
export function roundHalfAwayFromZero(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** The number a count-up shows at curved progress p, counting from `from` to `to`. */
export function countUpValue(from: number, to: number, p: number): number {
  return roundHalfAwayFromZero(from + (to - from) * p);
}

/**
 * A curve as a CSS `linear()` easing: the curve sampled at `steps` even points and joined by straight
 * lines, which the compositor follows exactly. Values past 0..1 (an overshoot) are kept.
 */
export function cssLinear(curve: Curve, steps = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const v = i === 0 ? 0 : i === steps ? 1 : curve(i / steps);
    points.push(String(Math.round(v * 10000) / 10000));
  }
  return `linear(${points.join(', ')})`;
}

/** The value of a CSS `linear()` easing with evenly spaced points at input t (0..1). */
export function linearEasingAt(easing: string, t: number): number {
  const points = /^linear\((.*)\)$/.exec(easing)?.[1]?.split(',').map(Number);
  if (!points || points.length < 2) throw new RangeError(`not an even linear() easing: ${easing}`);
  const x = clamp01(t) * (points.length - 1);
  const i = Math.min(points.length - 2, Math.floor(x));
  return points[i]! + (points[i + 1]! - points[i]!) * (x - i);
}

/** Back-and-forth clock value for a clock repeating with reverse: 0 → 1 → 0 per two periods. */
export function pingPong(elapsed: number, period: number): number {
  if (period <= 0) return 0;
  const cycles = elapsed / period;
  const whole = Math.floor(cycles);
  const frac = cycles - whole;
  return whole % 2 === 0 ? frac : 1 - frac;
}

/** Repeating clock value without reverse: 0 → 1, then restarting from 0. */
export function repeating(elapsed: number, period: number): number {
  if (period <= 0) return 0;
  const frac = elapsed / period - Math.floor(elapsed / period);
  return frac;
}
