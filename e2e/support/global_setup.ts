import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './school_api';

/**
 * Builds the app and compiles the server once for the whole run, each into a folder of this run's own,
 * so a build started elsewhere in the tree meanwhile cannot pull files from under the tests. Every
 * test's API runs that server and serves that app.
 */
export default function globalSetup(): () => void {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-e2e-app-'));
  execFileSync(
    path.join(repoRoot, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: path.join(repoRoot, 'apps/staff'), stdio: 'inherit' },
  );
  process.env.E2E_STATIC_DIR = outDir;
  fs.mkdirSync(path.join(repoRoot, 'school-api/dist'), { recursive: true });
  // inside the tree, where its packages resolve; every test names its data and app folders itself
  const serverDir = fs.mkdtempSync(path.join(repoRoot, 'school-api/dist/e2e-'));
  execFileSync(process.execPath, ['school-api/scripts/build.mjs', serverDir], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  process.env.E2E_SERVER_DIR = serverDir;
  return () => {
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(serverDir, { recursive: true, force: true });
  };
}
