// Renders the PWA icons in public/ from the same drawing as the in-app CorvantaLogo.
// Usage: node apps/staff/scripts/render_icons.mjs (needs Chromium)
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pub = path.join(root, 'public');
const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();

/**
 * Middleware mode starts no HTTP server of its own: Vite is here to compile the TSX logo module
 * for ssrLoadModule.
 */
const vite = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  server: { middlewareMode: true },
  logLevel: 'warn',
});
const { createElement } = await import('react');
const { renderToStaticMarkup } = await import('react-dom/server');
const { CorvantaLogoArt } = await vite.ssrLoadModule('/src/core/widgets/school_logo.tsx');
const svg = (size, maskable = false) =>
  renderToStaticMarkup(createElement(CorvantaLogoArt, { size, maskable }));

fs.mkdirSync(pub, { recursive: true });
fs.writeFileSync(path.join(pub, 'favicon.svg'), svg(64) + '\n');

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
/**
 * File name, side in pixels, maskable. The 48 px entry is only an intermediate: it is packed into
 * favicon.ico and then deleted.
 */
const icons = [
  ['pwa-192x192.png', 192, false],
  ['pwa-512x512.png', 512, false],
  ['maskable-icon-512x512.png', 512, true],
  ['apple-touch-icon-180x180.png', 180, true],
  ['favicon-48x48.png', 48, false],
];
for (const [file, size, maskable] of icons) {
  // The viewport equals the icon's side and the body has no margin, so a 192 px icon gives a 192
  // by 192 screenshot; omitBackground keeps the transparent parts transparent.
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg(size, maskable)}</body></html>`,
  );
  await page.screenshot({ path: path.join(pub, file), omitBackground: true });
  await page.close();
}
await browser.close();
await vite.close();
// favicon.ico holding the 48 px PNG as its one image (an ICO may embed PNG data)
const png = fs.readFileSync(path.join(pub, 'favicon-48x48.png'));
/**
 * 22 bytes: a 6-byte ICO header and one 16-byte directory entry. Buffer.alloc zeroes them, so the
 * colour count and reserved bytes at 8 and 9 need no write.
 */
const header = Buffer.alloc(22);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2); // icon
header.writeUInt16LE(1, 4); // one image
header.writeUInt8(48, 6);
header.writeUInt8(48, 7);
header.writeUInt16LE(1, 10); // planes
header.writeUInt16LE(32, 12); // bits per pixel
// The length of the PNG data in bytes, then at 18 its offset: 22, right after this header, which
// is why the buffers are joined in that order.
header.writeUInt32LE(png.length, 14);
header.writeUInt32LE(22, 18);
fs.writeFileSync(path.join(pub, 'favicon.ico'), Buffer.concat([header, png]));
fs.rmSync(path.join(pub, 'favicon-48x48.png'), { force: true });
console.log('icons written to', pub);
