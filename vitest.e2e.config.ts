import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/setup/global.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    // One browser per file; files share the preview server.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
