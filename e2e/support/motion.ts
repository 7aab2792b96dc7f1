import type { Page } from '@playwright/test';

/**
 * Past the entrance motions: every animation that ends has ended (a half-faded text would read as low
 * contrast). Motions are Web Animations and CSS animations, so the document lists them; the endless
 * ones (a loading shimmer, the splash's spinner) and the drawings' (pictures without text) may still run.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        if (a.playState !== 'running') return true;
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        return a.effect?.getComputedTiming().iterations === Infinity || !!target?.closest('[role="img"]');
      }),
    undefined,
    { timeout: 10_000 },
  );
}
