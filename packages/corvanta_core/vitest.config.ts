import { defineProject } from 'vitest/config';

export default defineProject({
  esbuild: { jsx: 'automatic' },
  test: {
    name: 'core',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['../../vitest.setup.ts'],
    // a bound on a hung test, not a measure: screen tests render whole screens, slow on a busy machine
    testTimeout: 20_000,
  },
});
