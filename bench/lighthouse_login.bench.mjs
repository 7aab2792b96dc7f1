// Lighthouse (mobile preset) on "/login" of the built app, served by a local school API:
// median LCP and TBT of five cold runs, and the JS that a cold visit downloads, gzipped,
// taken from the run's network records. Prints figures; never fails on them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startSchoolApi } from '../e2e/support/school_api.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';

const RUNS = 5;
/**
 * Resolved from this module's own location, so the build and the dist path don't depend on the
 * directory the bench is started from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(repo, 'apps/staff/dist');

/**
 * Sorts a copy, so the caller's array stays in run order for the printed list. Five values give
 * index 2, the middle one; an even count would give the upper of the two middle values.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

const built = spawnSync(process.execPath, ['apps/staff/scripts/build.mjs', '--if-needed'], {
  cwd: repo,
  stdio: 'inherit',
});
// A build killed by a signal has a null status and stops here too. Neither the API nor Chrome has
// started yet, so exiting leaves nothing to shut down.
if (built.status !== 0) {
  console.log('the app did not build; no figures');
  process.exit(1);
}

const api = await startSchoolApi({ STATIC_DIR: dist });
/**
 * Chrome won't start as root with its sandbox on; `getuid` doesn't exist on Windows, hence the
 * optional call.
 */
const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
const lcp = [];
const tbt = [];
let scripts = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // Lighthouse clears the origin's storage and the cache by default, so runs sharing one Chrome
    // stay cold.
    const result = await lighthouse(`${api.url}/login`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const audits = result.lhr.audits;
    lcp.push(audits['largest-contentful-paint'].numericValue);
    tbt.push(audits['total-blocking-time'].numericValue);
    // The first run's requests stand for all; dropping origin and query leaves a path that can be
    // looked up under `dist`.
    if (i === 0) {
      scripts = (audits['network-requests'].details?.items ?? [])
        .filter((r) => r.resourceType === 'Script' && r.url.startsWith(api.url))
        .map((r) => new URL(r.url).pathname);
    }
  }
} finally {
  await chrome.kill();
  await api.stop();
}

let total = 0;
for (const p of scripts) {
  const file = path.join(dist, p);
  // A script with no file in `dist` adds no bytes but still counts in the number of files printed.
  if (fs.existsSync(file)) total += gz(file);
}
console.log(
  `login LCP (median of ${RUNS}, Lighthouse mobile): ${(median(lcp) / 1000).toFixed(2)} s  [runs: ${lcp.map((v) => (v / 1000).toFixed(2)).join(', ')}]`,
);
console.log(
  `login TBT (median of ${RUNS}): ${Math.round(median(tbt))} ms  [runs: ${tbt.map((v) => Math.round(v)).join(', ')}]`,
);
console.log(`login cold-visit JS: ${scripts.length} files, ${(total / 1024).toFixed(1)} KB gzipped`);
console.log('budget: LCP ≤ 1.5 s, TBT ≤ 100 ms, JS ≤ 150 KB gzipped (reported, not enforced)');
