import { defineConfig } from '@playwright/test';
import { PHONE_TIME_ZONE, chromiumPath } from './support/chromium';
import type { Options } from './support/fixtures';

// The school, its phones and the tests share one day: the runner and every API it starts (which
// inherit its environment) keep the browser's zone.
process.env.TZ = PHONE_TIME_ZONE;

// Each test starts a school API of its own (see support/fixtures.ts), so files run side by side.
export default defineConfig<Options>({
  testDir: '.',
  testMatch: '**/*.journey.ts',
  globalSetup: './support/global_setup.ts',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: PHONE_TIME_ZONE,
    trace: 'off',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [
    { name: 'full' },
    // the classroom's journeys again, against a school API that serves only what any school's does
    {
      name: 'seed',
      testMatch: /journeys\/(attendance_and_marks|classroom_work_kept|offline_day|same_phone)\.journey\.ts$/,
      use: { apiProfile: 'seed' },
    },
  ],
});
