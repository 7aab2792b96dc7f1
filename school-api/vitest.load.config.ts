import { defineConfig } from 'vitest/config';

// Load tests measure the server under a flood: one file at a time, with nothing else running beside.
export default defineConfig({
  test: {
    name: 'school-api load',
    include: ['test/**/*.load.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
  },
});
