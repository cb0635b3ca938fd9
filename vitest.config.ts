/*
 * Runs the src, test and tools tests in Node; Vitest reads this instead of vite.config.ts, so Vue
 * is registered again.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
  },
});
