/*
 * Builds the staff app's MUI theme from one small set of colours. The scheme, the field borders
 * and the text styles take their values from `brand` and `textColours`, and `teacherTheme` spreads
 * them over the palette, the typography and the component overrides. A changed brand colour
 * therefore reaches most places by itself, but the values written out as hex or rgba in `scheme`
 * do not follow it. The module declarations teach TypeScript the palette entries and text variants
 * that MUI does not know.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** The brand palette. Screens name these instead of writing hex values. */
export const brand = {
  indigo: '#3D3F8F',
  pageBackground: '#EEF1FB',
  navy: '#243056',
  green: '#2E7D64',
  gold: '#C9A24B',
  brick: '#B5514B',
  mutedGrey: '#8A90A6',
  outline: '#D9DEEC',
  mint: '#CFE8DE',
  hint: '#9AA0B4',
  fieldFill: '#F5F7FC',
  white: '#FFFFFF',
} as const;

/**
 * Text in the palette's lighter hues: the same hues darkened until small text reads at 4.5:1 or
 * more on white, the page background and the field fill. The palette's own values stay for fills,
 * icons and borders, where 3:1 is enough.
 */
export const textColours = {
  muted: '#5E6480',
  gold: '#7A5C17',
  error: '#9A3F39',
  green: '#236650',
} as const;

/** The keyboard focus ring, on every control. */
const focusRing = { outline: `3px solid ${brand.indigo}`, outlineOffset: 2 } as const;

/** The rest of the light colour scheme, under the names screens know it by. */
export const scheme = {
  primary: brand.indigo,
  onPrimary: brand.white,
  primaryContainer: brand.pageBackground,
  onPrimaryContainer: brand.navy,
  secondary: brand.green,
  onSecondary: brand.white,
  secondaryContainer: '#CFE8DE',
  onSecondaryContainer: '#13503F',
  tertiary: brand.gold,
  onTertiary: brand.white,
  tertiaryContainer: '#F3E7C8',
  onTertiaryContainer: '#6E5417',
  error: brand.brick,
  onError: brand.white,
  errorContainer: '#F3D8D6',
  onErrorContainer: '#6E2A26',
  surface: brand.white,
  onSurface: brand.navy,
  onSurfaceVariant: brand.mutedGrey,
  surfaceContainerLowest: brand.white,
  surfaceContainerLow: '#FAFBFE',
  surfaceContainer: '#F5F7FC',
  surfaceContainerHigh: '#EDF0F8',
  surfaceContainerHighest: '#E7ECF6',
  outline: brand.outline,
  outlineVariant: '#E9EDF5',
  // 0x14243056: navy at 0x14/0xFF alpha
  shadow: 'rgba(36, 48, 86, 0.078)',
  background: brand.white,
  onBackground: '#000000',
} as const;

/**
 * Taken from the object, so a key added to `scheme` is typed in the palette without a second list.
 * Because of `as const` the values are literal types: `primary` is the type '#3D3F8F', not string,
 * and a scheme with another hex value does not fit.
 */
type ColorScheme = typeof scheme;

/**
 * Merges into MUI's own interfaces rather than replacing them, and holds for the whole program,
 * not just this module. It adds types only; the values come from the createTheme call in
 * `teacherTheme`.
 */
declare module '@mui/material/styles' {
  // The palette of a finished theme. Both entries are required, so screens read
  // `theme.palette.scheme` without an undefined check; that is true at run time only for a theme
  // that was given them, as `teacherTheme` does.
  interface Palette {
    tertiary: Palette['primary'];
    scheme: ColorScheme;
  }
  // What createTheme accepts. Optional here, so that other calls to createTheme in the program,
  // which know nothing of these entries, still compile.
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    scheme?: ColorScheme;
  }
  // The variants as read from `theme.typography`. The names must match the keys of `textStyles`,
  // which are spread into the typography options.
  interface TypographyVariants {
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
  }
  // The same names on the input side; without them createTheme would reject the spread
  // `textStyles` entries.
  interface TypographyVariantsOptions {
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
  }
}

/**
 * Lets `<Typography variant="titleLarge">` compile; the style alone is not enough for that. A new
 * text style needs an entry in `textStyles`, in both typography interfaces above, here, and in the
 * `variantMapping` of MuiTypography, without which it would render as a span instead of a
 * paragraph or heading.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    bodyMedium: true;
    bodySmall: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
  }
}

/**
 * The keys are CSS property names, so a value can be used directly as the style of the input's
 * outline element. Plain numbers become pixels there.
 */
interface FieldBorder {
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly borderRadius: number;
}

/** A field's outline: radius 10 in the given colour and width. */
function _field(colour: string, width = 1): FieldBorder {
  // _field(brand.brick, 1.6) gives a #B5514B border 1.6 px wide with radius 10. The input's root
  // takes its own radius from `fieldBorders.border`, so the filled background keeps the same
  // corners as the outline.
  return { borderColor: colour, borderWidth: width, borderRadius: 10 };
}

/** The five field borders, by state. */
const fieldBorders = {
  border: _field(brand.outline),
  enabled: _field(brand.outline),
  focused: _field(brand.indigo, 1.6),
  error: _field(brand.brick),
  focusedError: _field(brand.brick, 1.6),
} as const;

// Platform default face: nothing is bundled for body text.
const systemFont = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * Line heights are multiples of the font size: 14 × 1.43 is about 20 px, 22 × 1.27 about 28 px.
 * `satisfies` checks the entries as CSS but keeps the exact keys, so a misspelt name in the
 * aliases further down (`body1`, `h6` and the others) fails to compile. Those aliases use the same
 * objects, so a change here alters the named style and its base variant together.
 */
const textStyles = {
  bodyMedium: { fontSize: 14, color: brand.navy, lineHeight: 1.43 },
  bodySmall: { fontSize: 12.5, color: textColours.muted, lineHeight: 1.33 },
  headlineSmall: { fontSize: 22, fontWeight: 700, color: brand.navy, lineHeight: 1.27 },
  titleLarge: { fontSize: 18, fontWeight: 700, color: brand.navy, lineHeight: 1.3 },
  titleMedium: { fontSize: 16, fontWeight: 600, color: brand.navy, lineHeight: 1.5 },
  titleSmall: { fontSize: 14, fontWeight: 500, color: brand.navy, lineHeight: 1.43 },
} satisfies Record<string, CSSProperties>;

/** The application's one theme: light, brand palette, soft filled fields, rounded buttons and cards. */
export function teacherTheme(): Theme {
  // Shared by buttons and the snackbar. Fields and chips use 10, cards and dialogs 16.
  const radiusButton = 11;
  // What is not given here keeps MUI's default. In the input's outline rules the order matters:
  // hover, focused, error and disabled have equal specificity, so the later one wins. A focused
  // field keeps its indigo border under the pointer because focused follows hover, and an error
  // shows brick over both. Error with focus names two classes and so beats the single states
  // wherever it stands. In the palette, `error.light` and `error.dark` are the pale container and
  // the dark text on it, not shades computed from `main`.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: brand.indigo, contrastText: brand.white },
      secondary: { main: brand.green, contrastText: brand.white },
      tertiary: { main: brand.gold, contrastText: brand.white },
      error: {
        main: brand.brick,
        contrastText: brand.white,
        light: scheme.errorContainer,
        dark: scheme.onErrorContainer,
      },
      success: { main: brand.green, contrastText: brand.white },
      background: { default: brand.pageBackground, paper: brand.white },
      text: { primary: brand.navy, secondary: textColours.muted },
      divider: brand.outline,
      action: { hover: alpha(brand.indigo, 0.05), focus: alpha(brand.indigo, 0.08) },
      scheme,
    },
    typography: {
      fontFamily: systemFont,
      allVariants: { color: brand.navy },
      ...textStyles,
      // the base variants carry the same scale, so plain <Typography> matches the named styles
      body1: textStyles.bodyMedium,
      body2: textStyles.bodySmall,
      h5: textStyles.headlineSmall,
      h6: textStyles.titleLarge,
      subtitle1: textStyles.titleMedium,
      subtitle2: textStyles.titleSmall,
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: brand.pageBackground, color: brand.navy },
          // a visible ring wherever the keyboard lands; pointer focus keeps its quiet look
          ':focus-visible': focusRing,
          '.MuiButtonBase-root.Mui-focusVisible': focusRing,
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            bodyMedium: 'p',
            bodySmall: 'p',
            headlineSmall: 'h2',
            titleLarge: 'h2',
            titleMedium: 'h3',
            titleSmall: 'h4',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            color: brand.navy,
            '& .MuiToolbar-root .MuiTypography-root': { fontSize: 19, fontWeight: 700, color: brand.navy },
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: brand.white,
            borderRadius: 16,
            margin: 0,
            boxShadow: 'none',
            // the 1-wide border is drawn inside, so a card's size is the same with or without it
            border: 'none',
            boxSizing: 'border-box',
            outline: `1px solid ${brand.outline}`,
            outlineOffset: -1,
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: brand.fieldFill,
            borderRadius: fieldBorders.border.borderRadius,
            '& .MuiOutlinedInput-notchedOutline': fieldBorders.border,
            '&:hover .MuiOutlinedInput-notchedOutline': fieldBorders.enabled,
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': fieldBorders.focused,
            '&.Mui-error .MuiOutlinedInput-notchedOutline': fieldBorders.error,
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': fieldBorders.focusedError,
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': fieldBorders.border,
            '& .MuiInputAdornment-root, & .MuiInputAdornment-root .MuiSvgIcon-root': {
              color: brand.mutedGrey,
            },
          },
          input: {
            padding: 14,
            '&::placeholder': { color: brand.hint, opacity: 1, fontSize: 14 },
          },
          multiline: { padding: 14 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { fontSize: 14, color: textColours.muted, '&.Mui-error': { color: textColours.error } },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { color: textColours.muted, '&.Mui-error': { color: textColours.error } } },
      },
      MuiInputAdornment: { styleOverrides: { root: { color: brand.mutedGrey } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: radiusButton, textTransform: 'none' } },
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              width: '100%',
              minHeight: 50,
              fontSize: 16,
              fontWeight: 600,
              '& .MuiTouchRipple-child': { backgroundColor: alpha(brand.white, 0.6) },
            },
          },
          {
            props: { variant: 'outlined' },
            style: {
              width: '100%',
              minHeight: 48,
              fontSize: 15,
              fontWeight: 600,
              color: brand.indigo,
              borderWidth: 1,
              borderColor: brand.outline,
            },
          },
          { props: { variant: 'text' }, style: { fontSize: 14, fontWeight: 600, color: brand.indigo } },
        ],
      },
      MuiIconButton: { styleOverrides: { root: { color: brand.navy } } },
      MuiListItemIcon: { styleOverrides: { root: { color: brand.navy } } },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: brand.white, borderRadius: 16 } },
      },
      MuiDialogTitle: { styleOverrides: { root: { fontSize: 18, fontWeight: 700, color: brand.navy } } },
      MuiDialogContent: { styleOverrides: { root: { fontSize: 14, color: brand.navy } } },
      MuiDialogContentText: { styleOverrides: { root: { fontSize: 14, color: brand.navy } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: brand.navy, color: brand.white, fontSize: 14, borderRadius: radiusButton },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: brand.outline, borderBottomWidth: 1 } } },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      MuiChip: {
        styleOverrides: {
          root: { borderRadius: 10, fontWeight: 600, fontSize: 13 },
          outlined: { borderColor: brand.outline, color: brand.navy },
          filled: { backgroundColor: brand.fieldFill, color: brand.navy },
          colorPrimary: { '&.MuiChip-filled': { backgroundColor: brand.indigo, color: brand.white } },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          // the indigo at about 8 % once the ripple's own 0.3 opacity is applied
          root: { '& .MuiTouchRipple-child': { backgroundColor: alpha(brand.indigo, 0.27) } },
        },
      },
    },
  });
}
