import { useLayoutEffect } from 'react';

// index.html paints a static splash before any script runs; see its #boot-splash.
const BOOT_SPLASH_ID = 'boot-splash';

/** Whether the page's own splash is still on screen (the app's first screen has not shown yet). */
export function bootSplashShowing(): boolean {
  return typeof document !== 'undefined' && document.getElementById(BOOT_SPLASH_ID) !== null;
}

/** Rendered after a route's screen: removes the page's splash in the frame the screen first paints. */
export function BootSplashExit() {
  useLayoutEffect(() => {
    document.getElementById(BOOT_SPLASH_ID)?.remove();
  }, []);
  return null;
}
