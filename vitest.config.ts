import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'build/**'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
