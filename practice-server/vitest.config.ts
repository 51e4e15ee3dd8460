import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // PostgreSQL and file databases: one test file at a time keeps the runs apart and quick.
    fileParallelism: false,
    testTimeout: 20_000,
  },
});
