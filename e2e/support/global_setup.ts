import { execFileSync } from 'node:child_process';
import { repoRoot } from './school_api';

/** Builds the app once for the whole run; every test's API serves that build. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync('npm', ['run', 'build', '--workspace', '@corvanta/staff'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
}
