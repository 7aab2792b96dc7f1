/*
 * Checks the motion maths as plain numbers, with no browser or DOM. Most cases are table rows
 * holding inputs and a hand-checkable result, compared loosely where floating point is involved
 * and exactly where rounding or clamping fixes the value. The last group turns a curve into a
 * linear() string, parses it back and compares it with the curve it was sampled from. The tests
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  countUpValue,
  cssLinear,
  linearEasingAt,
  easeOut,
  easeOutBack,
  easeOutCubic,
  elasticOut,
  fadeSlideFrame,
  pingPong,
  repeating,
  roundHalfAwayFromZero,
  seg,
  shimmerSpan,
} from './motion_math';

describe('curves', () => {
  it.each([
    ['easeOutCubic', easeOutCubic],
    ['easeOutBack', easeOutBack],
    ['elasticOut', elasticOut],
    ['easeOut', easeOut],
  ])('%s starts at 0 and ends at 1', (_name, curve) => {
    // Ten digits is strict enough to need the end guards: without its guard, elasticOut(1) would
    // be 1 + 2^-10, about 1.00098.
    expect(curve(0)).toBeCloseTo(0, 10);
    expect(curve(1)).toBeCloseTo(1, 10);
  });

  // For elasticOut the sine is 0 at t = 0.1, giving exactly 1, and 1 at t = 0.2, giving 1 + 2^-2 =
  // 1.25.
  it.each([
    [easeOutCubic, 0.5, 0.875],
    [easeOutCubic, 0.25, 0.578125],
    [easeOutBack, 0.5, 1.0876975],
    [elasticOut, 0.1, 1],
    [elasticOut, 0.2, 1.25],
    [easeOut, 0.5, 0.8024034],
  ])('curve at %#: f(%s) = %s', (curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 5);
  });

  it('ease-out-back overshoots past 1 before settling', () => {
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => easeOutBack(i / 100)));
    expect(peak).toBeGreaterThan(1.09);
    expect(peak).toBeLessThan(1.11);
  });
});

describe('seg', () => {
  // The last two rows have an empty span, where seg becomes a step at b instead of dividing by
  // zero.
  it.each([
    [0, 0.2, 0.6, 0],
    [0.2, 0.2, 0.6, 0],
    [0.4, 0.2, 0.6, 0.5],
    [0.6, 0.2, 0.6, 1],
    [0.9, 0.2, 0.6, 1],
    [0.5, 0.5, 0.5, 1],
    [0.4, 0.5, 0.5, 0],
  ])('seg(%s, %s, %s) = %s', (t, a, b, expected) => {
    expect(seg(t, a, b)).toBeCloseTo(expected, 10);
  });
});

describe('fadeSlideFrame', () => {
  it.each([
    [0, { opacity: 0, dx: 0, dy: 28 }],
    [0.5, { opacity: 0.5, dx: 0, dy: 14 }],
    [1, { opacity: 1, dx: 0, dy: 0 }],
  ])('at p = %s', (p, expected) => {
    expect(fadeSlideFrame(p, { x: 0, y: 28 })).toEqual(expected);
  });

  it('keeps opacity within 0..1 when a curve overshoots', () => {
    // Only opacity is clamped; dy here is 10 · (1 − 1.08) = −0.8, so the slide still overshoots.
    expect(fadeSlideFrame(1.08, { x: 0, y: 10 }).opacity).toBe(1);
  });
});

describe('shimmer alignment', () => {
  it.each([
    [0, -1, 0, 0, 0.5],
    [0.25, -0.5, 0.5, 0.25, 0.75],
    [0.5, 0, 1, 0.5, 1],
    [1, 1, 2, 1, 1.5],
  ])('v = %s runs from %s to %s (fractions %s..%s)', (v, begin, end, from, to) => {
    expect(shimmerSpan(v)).toEqual({ begin, end, fromFraction: from, toFraction: to });
  });
});

describe('count-up numbers', () => {
  it.each([
    [7.5, 8],
    [7.49, 7],
    [-7.5, -8],
    [0, 0],
    [2.5, 3],
  ])('rounds %s to %s', (v, expected) => {
    // toBe tells 0 from −0, so the zero row also requires a positive zero.
    expect(roundHalfAwayFromZero(v)).toBe(expected);
  });

  it.each([
    [0, 7.5, 1, 8],
    [0, 7.5, 0, 0],
    [0, 10, 0.5, 5],
    [8, 20, 0.5, 14],
    [0, 0, 0.7, 0],
  ])('from %s to %s at %s shows %s', (from, to, p, expected) => {
    expect(countUpValue(from, to, p)).toBe(expected);
  });
});

describe('clock values', () => {
  // At 2550 ms 1.5 periods have passed; the odd whole count reverses the fraction to 1 − 0.5.
  it.each([
    [0, 0],
    [850, 0.5],
    [1700, 1],
    [2550, 0.5],
    [3400, 0],
    [4250, 0.5],
  ])('back and forth over 1700 ms at %s ms is %s', (elapsed, expected) => {
    expect(pingPong(elapsed, 1700)).toBeCloseTo(expected, 10);
  });

  it.each([
    [0, 0],
    [650, 0.5],
    [1300, 0],
    [1950, 0.5],
  ])('repeating over 1300 ms at %s ms is %s', (elapsed, expected) => {
    expect(repeating(elapsed, 1300)).toBeCloseTo(expected, 10);
  });
});

describe('curves as CSS linear() easings', () => {
  it.each([
    ['ease-out cubic', easeOutCubic, 40],
    ['ease-out back, past 1', easeOutBack, 40],
    ['elastic out, below 0 and past 1', elasticOut, 76],
  ])('%s: exact at both ends and at every sample', (_name, curve, steps) => {
    const easing = cssLinear(curve, steps);
    const points = /^linear\((.*)\)$/.exec(easing)![1]!.split(', ').map(Number);
    expect(points).toHaveLength(steps + 1);
    expect([points[0], points.at(-1)]).toEqual([0, 1]);
    for (let i = 1; i < steps; i++) expect(points[i]).toBeCloseTo(curve(i / steps), 4);
    // between samples it runs straight from one to the next
    expect(linearEasingAt(easing, 0.5 / steps)).toBeCloseTo((points[0]! + points[1]!) / 2, 4);
  });

  it('keeps an overshoot instead of clipping it', () => {
    // slice(7, -1) strips "linear(" and the closing bracket.
    expect(Math.max(...cssLinear(easeOutBack).slice(7, -1).split(', ').map(Number))).toBeGreaterThan(1.09);
  });

  it('reads only evenly spaced linear() easings', () => {
    expect(() => linearEasingAt('ease-out', 0.5)).toThrow(RangeError);
    // Input 2 is clamped to 1, and the segment index is capped so the end reads the last pair of
    // points.
    expect(linearEasingAt('linear(0, 1)', 2)).toBe(1);
  });
});
