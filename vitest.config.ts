/*
 * Gathers three test projects so one Vitest run covers them.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['packages/corvanta_core', 'apps/staff', 'school-api'],
  },
});
