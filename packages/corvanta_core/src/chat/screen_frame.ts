import type { ComponentType, ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';

/**
 * The app's chrome around a core screen: a title bar with a back button over a body that fills the
 * rest of the height. The app passes its own, so the core knows nothing of its brand.
 */
export type ScreenFrame = ComponentType<{ readonly title: ReactNode; readonly children: ReactNode }>;

type SchemeName =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'surface'
  | 'onSurface'
  | 'surfaceContainerHighest'
  | 'errorContainer'
  | 'onErrorContainer';

/** A colour of the theme's scheme, or `fallback` where the theme has no scheme. */
export function schemeColour(theme: Theme, name: SchemeName, fallback: string): string {
  const scheme = (theme.palette as { scheme?: Partial<Record<SchemeName, string>> }).scheme;
  return scheme?.[name] ?? fallback;
}
