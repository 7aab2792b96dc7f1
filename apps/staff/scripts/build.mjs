// Builds the app with Vite. With --if-needed, skips the build when dist/ is newer than every source file,
// so `npm start` on a built tree starts at once.
import { build } from 'vite';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const core = path.resolve(root, '../../packages/corvanta_core/src');
const marker = path.join(root, 'dist', 'index.html');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : fs.statSync(p).mtimeMs);
  }
  return newest;
}

if (process.argv.includes('--if-needed') && fs.existsSync(marker)) {
  const built = fs.statSync(marker).mtimeMs;
  const sources = [path.join(root, 'src'), path.join(root, 'public'), core].filter((d) => fs.existsSync(d));
  const newest = Math.max(
    ...sources.map(newestMtime),
    ...['index.html', 'vite.config.ts'].map((f) => fs.statSync(path.join(root, f)).mtimeMs),
  );
  if (newest <= built) {
    console.log('app build is up to date');
    process.exit(0);
  }
}
await build({ root, configFile: path.join(root, 'vite.config.ts') });
