// Opens the development gallery in Chromium at phone size, fails on any console error, and leaves
// screenshots in /tmp/gallery/ to look at. Usage: node apps/staff/scripts/gallery_check.mjs
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = '/tmp/gallery';

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell looks up chromium, then chromium-browser, and
 * the path is trimmed of its newline; with neither found the command exits non-zero and execSync
 * throws.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

/**
 * Listening on port 0 makes the system pick an unused port; the promise resolves only once the
 * probe socket has closed, so that the port can be bound again.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

const port = await freePort();
/**
 * strictPort makes Vite fail when the port is taken instead of moving to the next one, which the
 * address built from `port` below would miss.
 */
const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  server: { port, strictPort: true, host: 'localhost', hmr: false },
  logLevel: 'warn',
});
await server.listen();
fs.mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
/**
 * Filled by the page listeners and the snack check, and read only after the browser and server are
 * closed, so a problem noted in the first variant does not stop the second from being captured.
 */
const problems = [];
try {
  for (const variant of [
    { name: 'motion', query: '' },
    { name: 'reduced', query: '?reduced=1' },
  ]) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // The listeners go on before goto, or errors during the first load would be missed. Warnings
    // count as problems too.
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning')
        problems.push(`[${variant.name}] ${msg.type()}: ${msg.text()}`);
    });
    page.on('response', (res) => {
      if (res.status() >= 400) problems.push(`[${variant.name}] ${res.status()} ${res.url()}`);
    });
    page.on('pageerror', (err) => problems.push(`[${variant.name}] page error: ${err.message}`));
    await page.goto(`http://localhost:${port}/gallery.html${variant.query}`, { waitUntil: 'networkidle' });
    await page.waitForSelector('[data-gallery="reveal"]');
    // let the entrances, the crest's intro and the reveal finish
    await page.waitForTimeout(3200);
    await page.screenshot({ path: `${outDir}/${variant.name}-top.png` });
    for (const id of ['theme', 'motion', 'states', 'brand', 'crest', 'doodles', 'reveal']) {
      await page
        .locator(`[data-gallery="${id}"]`)
        .first()
        .screenshot({ path: `${outDir}/${variant.name}-${id}.png` });
    }
    // Two snacks are asked for back to back, and after 400 ms exactly one may be on screen: 0 or 2
    // is recorded as a problem. The failure snack is then shown again for its own picture.
    if (variant.name === 'motion') {
      await page.getByRole('button', { name: 'Failure snack' }).click();
      await page.getByRole('button', { name: 'Plain snack' }).click();
      await page.waitForTimeout(400);
      const snacks = await page.locator('.MuiSnackbarContent-root').count();
      if (snacks !== 1) problems.push(`[motion] expected one snack on screen, found ${snacks}`);
      await page.screenshot({ path: `${outDir}/${variant.name}-snack.png` });
      await page.getByRole('button', { name: 'Failure snack' }).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${outDir}/${variant.name}-failure-snack.png` });
    }
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`gallery rendered without console errors; screenshots in ${outDir}`);
