// Runs every *.bench.mjs and *.bench.ts in this folder in turn and prints their figures. Benchmarks never fail the build
// on a figure; a benchmark that cannot run says why and the next one runs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = fs
  .readdirSync(here)
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
for (const f of files) {
  console.log(`\n== ${f.replace(/\.bench\.(mjs|ts)$/, '')} ==`);
  // under tsx, so benchmarks use the same TypeScript helpers as the browser tests
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, f)], {
    stdio: 'inherit',
    cwd: path.resolve(here, '..'),
  });
  if (r.status !== 0) console.log(`(${f} ended with status ${r.status})`);
}
