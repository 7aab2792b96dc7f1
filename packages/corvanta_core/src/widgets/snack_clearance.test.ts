/*
 * Checks `snackClearance` on a screen 844 high. The highest box that counts sets the result, plus
 * a gap of 8: a top at 700 gives 844 - 700 + 8 = 152. The tall sheet would give 792 and is capped
 * at 724.
 */
import { describe, expect, it } from 'vitest';
import { snackClearance, type Box } from './snack_clearance';

/**
 * `bottom` is derived from `top` and `height`, so a row can't contradict itself.
 */
const box = (top: number, height: number, width = 100): Box => ({ top, bottom: top + height, width, height });

describe('a snack message floats above the bottom action', () => {
  it.each<[string, Box[], number]>([
    ['nothing marked: at the edge', [], 0],
    ['a save bar 74 high at the bottom of 844', [box(770, 74)], 82],
    ['a floating button 16 above the edge', [box(772, 56)], 80],
    ['the highest of a save bar and a button counts', [box(770, 74), box(700, 56)], 152],
    ['a hidden (sizeless) bar does not count', [box(0, 0, 0)], 0],
    ['a button in the top half does not count', [box(60, 40)], 0],
    ['a box below the screen does not count', [box(900, 60)], 0],
    ['a tall sheet: the message stays on the screen', [box(60, 784)], 844 - 120],
  ])('%s', (_, boxes, expected) => {
    expect(snackClearance(boxes, 844)).toBe(expected);
  });
});
