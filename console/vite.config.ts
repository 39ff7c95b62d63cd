/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';

export default defineConfig({
  // The service serves the console below "/console/", beside the visitor app at "/".
  base: '/console/',
  // Brotli and gzip twins of every text file, which the service sends as they are.
  plugins: [react(), compression({ algorithms: ['gzip', 'brotliCompress'] })],
  build: { manifest: true, chunkSizeWarningLimit: 2000 },
  server: {
    port: 5174,
    proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
