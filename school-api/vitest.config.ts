import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'school-api',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // load tests run on their own: vitest.load.config.ts
    exclude: ['**/node_modules/**', 'test/**/*.load.test.ts'],
    environment: 'node',
    // scrypt at full strength is slow by design; tests use the same cost as production
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
