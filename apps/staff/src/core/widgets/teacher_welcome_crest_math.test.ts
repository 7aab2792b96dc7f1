/*
 * Samples crestFrame at chosen moments and compares the geometry with numbers worked out by hand.
 * Its first argument is the intro's progress from 0 to 1, its second the idle swing from −1 to 1.
 * The cases pin both ends of the intro first, then points inside individual spans, and last the
 * tassel, which depends on both arguments.
 */
import { describe, expect, it } from 'vitest';
import { crestFrame } from './teacher_welcome_crest_math';

describe('crest at the start of its intro', () => {
  const f = crestFrame(0, -1);
  it('has every layer hidden and in its starting place', () => {
    expect(f.aura.map((a) => a.opacity)).toEqual([0, 0, 0]);
    expect(f.books).toEqual({ d: 16, opacity: 0 });
    expect(f.board).toEqual({ scale: 0.6, opacity: 0 });
    expect(f.chalk.map((c) => c.visible)).toEqual([false, false, false]);
    expect(f.cap).toMatchObject({ dy: -34, opacity: 0, k: 0 });
    expect(f.sparkles.every((s) => !s.visible)).toBe(true);
  });
});

describe('crest complete and still', () => {
  // Phase 0 is the middle of the idle swing, so neither the aura nor the tassel is displaced.
  const f = crestFrame(1, 0);
  it('has the aura at full size and opacity', () => {
    f.aura.forEach((a, i) => {
      expect(a.r).toBeCloseTo([26, 38, 50][i]!, 10);
      expect(a.opacity).toBeCloseTo([0.1, 0.072, 0.044][i]!, 10);
    });
  });
  it('has books, board, chalk and cap in place with the tassel at rest', () => {
    expect(f.books).toEqual({ d: 0, opacity: 1 });
    expect(f.board.scale).toBeCloseTo(1, 10);
    expect(f.chalk.map((c) => c.x2)).toEqual([58, 64, 50]);
    expect(f.cap).toMatchObject({ opacity: 1, k: 0, knotX: 72, knotY: 28, cordD: 'M50 4 Q74 8 72 26' });
    expect(f.cap.dy).toBeCloseTo(0, 10);
  });
  it('has the sparkles fixed at their phase-0 sizes', () => {
    // x = 0.5·sin(π + i) + 0.5
    const xs = [0, 1, 2, 3].map((i) => 0.5 * Math.sin(Math.PI + i) + 0.5);
    f.sparkles.forEach((s, i) => {
      expect(s.visible).toBe(true);
      expect(s.r).toBeCloseTo(1.4 + 1.6 * xs[i]!, 10);
      expect(s.opacity).toBeCloseTo(0.25 + 0.5 * xs[i]!, 10);
    });
    // For the first sparkle sin(π) is 0, so x is 0.5 and the radius is 1.4 + 1.6 × 0.5 = 2.2.
    expect(f.sparkles[0]!.r).toBeCloseTo(2.2, 10);
  });
});

describe('crest seg spans', () => {
  // Most rows sit halfway through a span. The second chalk line is still at 34 when t = 0.54 and
  // ends at 64, so 49 at t = 0.63 is its midpoint. The sparkle rows show that t = 0.6 itself is
  // still hidden.
  it.each([
    // t, layer value, expected
    [0.175, (t: number) => crestFrame(t, 0).books.opacity, 0.5],
    [0.2, (t: number) => crestFrame(t, 0).aura[0]!.opacity, 0.05],
    [0.21, (t: number) => crestFrame(t, 0).board.opacity, 0.5],
    [0.42, (t: number) => crestFrame(t, 0).cap.opacity, 0.5],
    [0.52, (t: number) => crestFrame(t, 0).chalk[0]!.x2, 46],
    [0.54, (t: number) => crestFrame(t, 0).chalk[1]!.x2, 34],
    [0.63, (t: number) => crestFrame(t, 0).chalk[1]!.x2, 49],
    [0.73, (t: number) => crestFrame(t, 0).chalk[2]!.x2, 42],
    [0.6, (t: number) => (crestFrame(t, 0).sparkles[0]!.visible ? 1 : 0), 0],
    [0.61, (t: number) => (crestFrame(t, 0).sparkles[0]!.visible ? 1 : 0), 1],
  ])('at t = %s', (t, read, expected) => {
    expect(read(t)).toBeCloseTo(expected, 10);
  });

  // The middle of the span is 0.05 + 0.37 / 2 = 0.235, where the eased progress is 1 − 0.5³ =
  // 0.875.
  it('the books rise along ease-out cubic over 0.05..0.42', () => {
    // halfway: 16 × (1 − 0.875)
    expect(crestFrame(0.235, 0).books.d).toBeCloseTo(2, 10);
  });

  // A full swing changes the radius by 5 per cent either way: 26 grows to 27.3 and 50 shrinks to
  // 47.5.
  it('the aura breathes with the idle phase', () => {
    expect(crestFrame(1, 1).aura[0]!.r).toBeCloseTo(26 * 1.05, 10);
    expect(crestFrame(1, -1).aura[2]!.r).toBeCloseTo(50 * 0.95, 10);
  });
});

describe('tassel swing', () => {
  // Full swings of either sign are passed in, so a zero k shows that the phase is ignored up to t
  // = 0.65.
  it('stays at rest until the cap has landed', () => {
    expect(crestFrame(0.5, 1).cap.k).toBe(0);
    expect(crestFrame(0.65, -1).cap.k).toBe(0);
  });
  // The knot moves sideways with the sign of the phase but drops for both: 72 + 3.2 and 28 + 1.28
  // at phase 1, 72 − 1.6 and 28 + 0.64 at −0.5. The cord ends 2 units above the knot.
  it.each([
    [1, 75.2, 29.28, 'M50 4 Q74 8 75.2 27.28'],
    [-0.5, 70.4, 28.64, 'M50 4 Q74 8 70.4 26.64'],
  ])('with idle phase %s the knot is at %s,%s', (phase, x, y, d) => {
    const cap = crestFrame(0.7, phase).cap;
    expect(cap.knotX).toBeCloseTo(x, 10);
    expect(cap.knotY).toBeCloseTo(y, 10);
    // Only the cord's end point is compared, as numbers, because rounding could make the path
    // strings differ.
    const nums = cap.cordD.split(' ').slice(-2).map(Number);
    const expectedNums = d.split(' ').slice(-2).map(Number);
    expect(nums[0]).toBeCloseTo(expectedNums[0]!, 10);
    expect(nums[1]).toBeCloseTo(expectedNums[1]!, 10);
  });
});
