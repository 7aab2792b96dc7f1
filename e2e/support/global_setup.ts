import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './school_api';

/**
 * Builds the app once for the whole run into a folder of this run's own, so a build started
 * elsewhere in the tree meanwhile cannot pull files from under the tests. Every test's API serves it.
 */
export default function globalSetup(): () => void {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-e2e-app-'));
  execFileSync(
    path.join(repoRoot, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: path.join(repoRoot, 'apps/staff'), stdio: 'inherit' },
  );
  process.env.E2E_STATIC_DIR = outDir;
  return () => fs.rmSync(outDir, { recursive: true, force: true });
}
