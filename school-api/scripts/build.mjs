// Compiles the server to plain JavaScript in dist/ (one file per command), so production runs on node
// alone. Packages stay imports from node_modules; dist/ sits beside src/, so paths the code takes from
// its own location (the data folder, the built app) are the same in both.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = process.argv[2] ? path.resolve(process.argv[2]) : path.join(root, 'dist');

await build({
  absWorkingDir: root,
  entryPoints: { main: 'src/main.ts', backup: 'src/backup.ts' },
  outdir,
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
});
