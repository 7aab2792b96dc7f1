/**
 * Stands in for MUI's CSS-variables theme builder in the build (see vite.config.ts). `teacherTheme`
 * is a plain theme (no `cssVariables`, no `colorSchemes`), so MUI's `createTheme` never calls it; the
 * real builder would weigh on the first screen's script for nothing.
 */
export default function createThemeWithVars(): never {
  throw new Error('This build has no CSS-variables themes; the app uses a plain MUI theme.');
}
