import type { Page } from '@playwright/test';

/** Past the entrance motions: nothing is still fading in (a half-faded text would read as low contrast). */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]')).every(
          (e) => e.style.opacity === '' || Number(e.style.opacity) >= 1,
        ),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
}
