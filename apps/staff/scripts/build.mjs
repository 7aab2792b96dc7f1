// Builds the app with Vite. With --if-needed, skips the build when dist/ is current (same build
// settings, no source newer), so `npm start` on a built tree starts at once.
import { build } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { recordSettings, staleReason } from './freshness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = [
  path.join(root, 'src'),
  path.join(root, 'public'),
  path.resolve(root, '../../packages/corvanta_core/src'),
  ...['index.html', 'vite.config.ts', 'package.json'].map((f) => path.join(root, f)),
  path.resolve(root, '../../package-lock.json'),
];

if (process.argv.includes('--if-needed')) {
  const reason = staleReason(root, process.env, sources);
  if (!reason) {
    console.log('app build is up to date');
    process.exit(0);
  }
  console.log(`building the app: ${reason}`);
}
await build({ root, configFile: path.join(root, 'vite.config.ts') });
recordSettings(root, process.env);
