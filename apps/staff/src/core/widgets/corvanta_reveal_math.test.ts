/*
 * Pins the reveal's arithmetic to literal numbers, so a changed delay, direction, distance or
 * curve fails here. The schedule cases pass `pieceStart` back into `pieceFrame` to look at a piece
 * at the instant its own motion begins, then look at it midway and at the end of the clock.
 * `fitScale` stands apart and is checked on plain widths.
 */
import { describe, expect, it } from 'vitest';
import { REVEAL_PIECES, fitScale, pieceFrame, pieceStart } from './corvanta_reveal_math';

describe('reveal schedule', () => {
  it.each([
    [0, 0],
    [1, 0.07],
    [2, 0.14],
    [3, 0.21],
    [4, 0.28],
    [5, 0.35],
    [6, 0.42],
    [7, 0.45],
  ])('piece %s starts at %s of the clock', (i, start) => {
    // Piece 7 would start at 0.07 * 7 = 0.49, so this row proves the 0.45 cap.
    expect(pieceStart(i)).toBeCloseTo(start, 10);
  });

  it('spells the name in order', () => {
    expect(REVEAL_PIECES.map((p) => p.letter).join('')).toBe('Corvanta');
  });

  it.each([
    [0, -150, -180],
    [1, 0, -180],
    [2, 150, -180],
    [3, -150, 180],
    [4, 150, 180],
    [5, -150, 0],
    [6, 150, 0],
    [7, 0, 180],
  ])('piece %s starts invisible, displaced to (%s, %s)', (i, x, y) => {
    const f = pieceFrame(i, pieceStart(i));
    expect(f.opacity).toBe(0);
    expect(f.x).toBeCloseTo(x, 10);
    expect(f.y).toBeCloseTo(y, 10);
  });

  // Its slide spans 0.45 to 0.45 + 0.5 = 0.95, the latest finish of the eight.
  it('the last piece has not moved at 0.449 and is in place, opaque, at 0.95', () => {
    expect(pieceFrame(7, 0.449)).toMatchObject({ opacity: 0, x: 0, y: 180 });
    const end = pieceFrame(7, 0.95);
    expect(end.opacity).toBe(1);
    expect(end.y).toBeCloseTo(0, 10);
  });

  it('every piece is assembled at the end of the clock', () => {
    for (let i = 0; i < 8; i++) {
      const f = pieceFrame(i, 1);
      expect(f.opacity).toBe(1);
      expect(Math.abs(f.x) + Math.abs(f.y)).toBeCloseTo(0, 10);
    }
  });

  it('fades along ease-out and overshoots its slide past its place', () => {
    // piece 0 halfway through its fade (0..0.3)
    expect(pieceFrame(0, 0.15).opacity).toBeCloseTo(0.8024, 3);
    // halfway through its slide (0..0.5) the back curve is past 1, so the letter is beyond its place
    expect(pieceFrame(6, 0.42 + 0.25).x).toBeLessThan(0);
  });
});

describe('fitScale', () => {
  // 342 / 260 is capped at 1, and a zero on either side also gives 1.
  it.each([
    [342, 260, 1],
    [130, 260, 0.5],
    [0, 260, 1],
    [342, 0, 1],
  ])('available %s for %s wide gives %s', (available, natural, expected) => {
    expect(fitScale(available, natural)).toBe(expected);
  });
});
