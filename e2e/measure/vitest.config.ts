import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The figures of the app with a big centre: not a test, and not part of `npm test`.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['measure/*.measure.ts'],
    globalSetup: ['./harness/builds.ts'],
    testTimeout: 600_000,
    hookTimeout: 300_000,
  },
});
