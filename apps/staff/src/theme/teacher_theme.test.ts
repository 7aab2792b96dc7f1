import { describe, expect, it } from 'vitest';
import { teacherTheme } from './teacher_theme';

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
    ['secondary text', theme.palette.text.secondary, '#8A90A6'],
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
    ['bodySmall', 12.5, undefined, '#8A90A6'],
    ['headlineSmall', 22, 700, '#243056'],
    ['titleLarge', 18, 700, '#243056'],
    ['titleMedium', 16, 600, '#243056'],
  ] as const)('%s is %s px, weight %s, in %s', (variant, size, weight, colour) => {
    const style = theme.typography[variant];
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(weight);
    expect(style.color).toBe(colour);
  });
});
