import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'build/**'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    // What the desk and the stand-in print while a test runs is shown only for a test that fails.
    silent: 'passed-only',
  },
});
