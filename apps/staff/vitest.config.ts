import { defineProject } from 'vitest/config';

export default defineProject({
  esbuild: { jsx: 'automatic' },
  test: {
    name: 'staff',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['../../vitest.setup.ts'],
    // a bound on a hung test, not a measure: screen tests render whole screens in jsdom, whose style
    // lookups make a long form take seconds, and several times that while the suite runs beside others
    testTimeout: 60_000,
  },
});
