import { defineProject } from 'vitest/config';

export default defineProject({
  esbuild: { jsx: 'automatic' },
  test: {
    name: 'staff',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['../../vitest.setup.ts'],
    // a bound on a hung test, not a measure: the slowest screen tests (the student form) take a few
    // seconds in jsdom, several times that while the suite shares a busy machine
    testTimeout: 30_000,
  },
});
