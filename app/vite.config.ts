/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const underVitest = Boolean(process.env.VITEST);

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Under Vitest @lit/react resolves to its server build, which never sets element properties nor
    // listens to custom events: Ionic inputs would silently ignore `value` and `onIonChange`.
    alias: underVitest
      ? { '@lit/react': fileURLToPath(new URL('../node_modules/@lit/react/index.js', import.meta.url)) }
      : {},
  },
  build: {
    // scripts/size.mjs reads which chunks each entry pulls in.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no side-effect field, so without this every component is bundled.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['@ionic/react', '@ionic/react-router', '@stencil/react-output-target', '@lit/react'] } },
    testTimeout: 20_000,
  },
});
