import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// The development gallery shows every shared view and drawing; it lives on the dev server only.
// GALLERY_SHOTS=<folder> also leaves a phone-size screenshot of each section there, to look at.
const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../apps/staff');
let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  server = await createServer({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    server: { port: 0, host: 'localhost', hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the dev server has no port');
  origin = `http://localhost:${address.port}`;
});

test.afterAll(async () => {
  await server?.close();
});

for (const variant of [
  { name: 'with motion', query: '' },
  { name: 'with reduced motion', query: '?reduced=1' },
]) {
  test(`the gallery renders every piece ${variant.name} and logs no error`, async ({ page }) => {
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console: ${m.text()}`);
    });
    page.on('pageerror', (e) => problems.push(`page: ${e.message}`));
    await page.goto(`${origin}/gallery.html${variant.query}`);
    const shots = process.env.GALLERY_SHOTS;
    const tag = variant.query ? 'reduced' : 'motion';
    for (const id of ['theme', 'motion', 'states', 'brand', 'crest', 'doodles', 'reveal']) {
      const section = page.locator(`[data-gallery="${id}"]`).first();
      await expect(section).toBeVisible();
      if (shots) await section.screenshot({ path: path.join(shots, `${tag}-${id}.png`) });
    }
    // a second snack replaces the first: one host for the whole app
    await page.getByRole('button', { name: 'Failure snack' }).click();
    await page.getByRole('button', { name: 'Plain snack' }).click();
    await expect(page.locator('.MuiSnackbarContent-root')).toHaveCount(1);
    expect(problems).toEqual([]);
  });
}
