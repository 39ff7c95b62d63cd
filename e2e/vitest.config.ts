import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'test-results/**'],
    globalSetup: ['./harness/builds.ts'],
    // Each journey file runs its own server and browser; one file at a time keeps a small machine steady.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
