import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // a loaded machine can take over the default second to finish an overlay's animation
    expect: { poll: { timeout: 5_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
