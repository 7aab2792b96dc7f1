/*
 * Pins the markup, placements and gradient text that the doodle maths produces. The cap's document
 * and the gradient are compared as whole strings, so even a reordered attribute fails here.
 */
import { describe, expect, it } from 'vitest';
import { DOODLES, doodleGradientCss, doodleLayout, doodleSvg } from './school_doodle_background_math';

const byName = (name: string) => DOODLES.find((d) => d.name === name)!;

describe('doodle documents', () => {
  it('are nine, in their order', () => {
    expect(DOODLES.map((d) => d.name)).toEqual([
      'graduation cap',
      'open book',
      'light bulb',
      'paper plane',
      'apple',
      'star',
      'pencil',
      'alarm clock',
      'heart',
    ]);
  });

  it('write the attributes in their fixed order, the cap’s circle filled without stroke', () => {
    expect(doodleSvg(byName('graduation cap'))).toBe(
      '<svg viewBox="0 0 100 100" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">' +
        '<path d="M50 28 L84 44 L50 60 L16 44 Z"/><path d="M34 52 v13 q16 11 32 0 v-13"/><path d="M84 44 v20"/>' +
        '<circle cx="84" cy="67" r="4" fill="#ffffff" stroke="none"/></svg>',
    );
  });

  // The heart is drawn in a smaller square than the others, so it carries its own stroke width.
  it('draw the heart 6 wide and every other doodle 5 wide', () => {
    for (const d of DOODLES) {
      expect(doodleSvg(d)).toContain(`stroke-width="${d.name === 'heart' ? 6 : 5}"`);
    }
  });

  it('keep the clock’s circle stroked, first', () => {
    expect(doodleSvg(byName('alarm clock'))).toContain(
      'stroke-linejoin="round"><circle cx="50" cy="56" r="23"/><path',
    );
  });
});

describe('doodle layout', () => {
  // For the cap at 400 × 800 the side is 0.12 · 400 = 48, so left is 0.13 · 400 − 24 = 28 and top
  // is 0.12 · 800 − 24 = 72.
  it.each([
    ['graduation cap', 400, 800, { left: 28, top: 72, size: 48, rotate: -0.14 }],
    ['heart', 400, 800, { left: 237, top: 465, size: 30, rotate: 0.15 }],
    ['pencil', 390, 844, { left: 33.15, top: 582.33, size: 50.7, rotate: -0.5 }],
  ])('%s in %s×%s', (name, w, h, expected) => {
    // Placements carry no name, so the doodle's index in `DOODLES` finds its placement.
    const i = DOODLES.findIndex((d) => d.name === name);
    const p = doodleLayout(w, h)[i]!;
    // The products are floating-point, so they are compared to six decimals; the rotation is
    // passed through unchanged and can be compared exactly.
    expect(p.left).toBeCloseTo(expected.left, 6);
    expect(p.top).toBeCloseTo(expected.top, 6);
    expect(p.size).toBeCloseTo(expected.size, 6);
    expect(p.rotate).toBe(expected.rotate);
  });

  it('sizes every square from the width only', () => {
    const a = doodleLayout(400, 800);
    const b = doodleLayout(400, 300);
    expect(a.map((p) => p.size)).toEqual(b.map((p) => p.size));
  });
});

describe('doodle gradient', () => {
  // The radius is 1.15 · 400 = 460, and the vertical centre is (−0.15 + 1) / 2 = 42.5%.
  it('is centred a little above the middle, its radius from the shorter side', () => {
    expect(doodleGradientCss(400, 800)).toBe(
      'radial-gradient(circle 460px at 50% 42.5%, #4A7BE8 0%, #2F57C9 38%, #1E3D9E 72%, #14286E 100%)',
    );
  });
});
