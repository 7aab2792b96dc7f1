/*
 * Checks the two pure size rules behind a photo upload with tables of cases; decoding, drawing and
 * JPEG encoding are not run here.
 */
import { describe, expect, it } from 'vitest';
import { needsScaling, scaledSize } from './photo_scaling';

describe('scaledSize', () => {
  // In the rounding row the factor is 1280 / 4000 = 0.32, so 3001 becomes 960.32 and then 960. The
  // panorama's 10 pixels shrink to 0.64, which rounds to 1.
  it.each([
    ['a 12 MP landscape shot', 4032, 3024, { width: 1280, height: 960 }],
    ['a portrait shot', 3024, 4032, { width: 960, height: 1280 }],
    ['a square', 2000, 2000, { width: 1280, height: 1280 }],
    ['exactly the limit', 1280, 720, { width: 1280, height: 720 }],
    ['a small image is never enlarged', 640, 480, { width: 640, height: 480 }],
    ['rounding to whole pixels', 4000, 3001, { width: 1280, height: 960 }],
    ['a thin panorama keeps at least one pixel', 20000, 10, { width: 1280, height: 1 }],
  ])('%s', (_what, w, h, expected) => {
    expect(scaledSize(w, h)).toEqual(expected);
  });
});

describe('needsScaling', () => {
  // A file of exactly this size passes; one byte more needs scaling.
  const limit = 2 * 1024 * 1024;
  it.each([
    ['too many pixels', { width: 1281, height: 100 }, 50_000, true],
    ['too many bytes at a small size', { width: 1000, height: 800 }, limit + 1, true],
    ['small in both', { width: 1280, height: 1280 }, limit, false],
  ])('%s → %s', (_what, size, bytes, expected) => {
    expect(needsScaling(size, bytes, limit)).toBe(expected);
  });
});
