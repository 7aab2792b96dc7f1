import { execFileSync } from 'node:child_process';

/** The browser the tests and benchmarks drive: CHROMIUM_PATH, else the `chromium` on PATH. Never a download. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The zone the journeys run in (the browser, the runner and the API alike): east of UTC, so a date
 * taken in UTC instead of the phone's own day shows for part of every day.
 */
export const PHONE_TIME_ZONE = 'Asia/Kolkata';
