/*
 * Pins the staff theme to exact values and checks that its text colours are readable. One theme is
 * built when the file loads and shared by the suites, which only read it. The first suites compare
 * palette, field border and typography values with literals, so a deliberate colour change has to
 * be made here too. The contrast suite instead computes ratios, mostly from the exported colour
 * tables, and the last suite keeps the theme free of CSS variables.
 */
import { describe, expect, it } from 'vitest';
import { brand, scheme, teacherTheme, textColours } from './teacher_theme';

const theme = teacherTheme();

describe('colour scheme', () => {
  it.each([
    ['primary', theme.palette.primary.main, '#3D3F8F'],
    ['on primary', theme.palette.primary.contrastText, '#FFFFFF'],
    ['secondary', theme.palette.secondary.main, '#2E7D64'],
    ['tertiary', theme.palette.tertiary.main, '#C9A24B'],
    ['error', theme.palette.error.main, '#B5514B'],
    ['page background', theme.palette.background.default, '#EEF1FB'],
    ['surface', theme.palette.background.paper, '#FFFFFF'],
    ['body text', theme.palette.text.primary, '#243056'],
    ['secondary text', theme.palette.text.secondary, '#5E6480'],
    ['dividers', theme.palette.divider, '#D9DEEC'],
    ['error container', theme.palette.scheme.errorContainer, '#F3D8D6'],
    ['on error container', theme.palette.scheme.onErrorContainer, '#6E2A26'],
    ['surface container high', theme.palette.scheme.surfaceContainerHigh, '#EDF0F8'],
  ])('%s is %s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('is light', () => {
    expect(theme.palette.mode).toBe('light');
  });
});

describe('field borders', () => {
  const root = theme.components?.MuiOutlinedInput?.styleOverrides?.root as Record<string, unknown>;
  // Error and focus can hold at once, so their combined selector has its own row: it keeps the
  // error colour but takes the focused width of 1.6. `toEqual` compares the whole style object, so
  // an extra defined property fails as well.
  it.each([
    ['& .MuiOutlinedInput-notchedOutline', '#D9DEEC', 1],
    ['&:hover .MuiOutlinedInput-notchedOutline', '#D9DEEC', 1],
    ['&.Mui-focused .MuiOutlinedInput-notchedOutline', '#3D3F8F', 1.6],
    ['&.Mui-error .MuiOutlinedInput-notchedOutline', '#B5514B', 1],
    ['&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline', '#B5514B', 1.6],
    ['&.Mui-disabled .MuiOutlinedInput-notchedOutline', '#D9DEEC', 1],
  ])('%s: %s, %s wide, radius 10', (selector, colour, width) => {
    expect(root[selector]).toEqual({ borderColor: colour, borderWidth: width, borderRadius: 10 });
  });

  it('fills fields with the soft blue-grey', () => {
    expect(root.backgroundColor).toBe('#F5F7FC');
  });
});

describe('text styles', () => {
  it.each([
    ['bodyMedium', 14, undefined, '#243056'],
    ['bodySmall', 12.5, undefined, '#5E6480'],
    ['headlineSmall', 22, 700, '#243056'],
    ['titleLarge', 18, 700, '#243056'],
    ['titleMedium', 16, 600, '#243056'],
  ] as const)('%s is %s px, weight %s, in %s', (variant, size, weight, colour) => {
    // For the two body variants the expected weight is undefined, so giving them a `fontWeight`
    // fails here.
    const style = theme.typography[variant];
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(weight);
    expect(style.color).toBe(colour);
  });
});

/** WCAG 2.x contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    // Offsets 1, 3 and 5 skip the `#`, so a three-digit colour would give NaN.
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
    const f = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
  };
  // Sorting puts the lighter colour first, so argument order doesn't matter and the ratio is at
  // least 1: white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('text contrast', () => {
  const grounds = { white: brand.white, page: brand.pageBackground, field: brand.fieldFill };
  const texts = {
    'body text': brand.navy,
    'secondary text': theme.palette.text.secondary,
    ...Object.fromEntries(Object.entries(textColours).map(([k, v]) => [`${k} text`, v])),
  };
  // Pairs every text colour with all three grounds, so a colour added to `textColours` is tested
  // without a new row.
  it.each(
    Object.entries(texts).flatMap(([t, fg]) => Object.entries(grounds).map(([g, bg]) => [t, g, fg, bg])),
  )('%s on %s reads at 4.5:1 or more', (_t, _g, fg, bg) => {
    expect(contrast(fg!, bg!)).toBeGreaterThanOrEqual(4.5);
  });

  it('the failure snack’s text reads on its pale background', () => {
    expect(contrast(scheme.onErrorContainer, scheme.errorContainer)).toBeGreaterThanOrEqual(4.5);
  });

  it('the palette’s muted grey alone would not (the reason for the text variants)', () => {
    expect(contrast(brand.mutedGrey, brand.white)).toBeLessThan(4.5);
  });
});

describe('plain theme', () => {
  // the build carries only MUI's plain theme builder (see css_vars_theme_stub.ts)
  it('has no CSS variables and no colour schemes', () => {
    // The stub throws when called, so a theme needing the real builder would fail in the build.
    expect(theme).not.toHaveProperty('vars');
    expect(theme).not.toHaveProperty('colorSchemes');
  });
});
