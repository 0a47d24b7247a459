import { defineConfig } from 'vitest/config';

// Browser tests drive Debian's Chromium through playwright-core against the
// built app served by a real host on 127.0.0.1.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
