import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  define: { __RESOURCE_VERSION__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // making a demo university hashes every password: slow on a busy machine
    testTimeout: 20_000,
  },
});
