/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';

const underVitest = Boolean(process.env.VITEST);

/** Puts the logo into index.html's splash, so the splash needs no request of its own and the logo lives once. */
function inlineSplashLogo(): Plugin {
  const marker = '<!-- splash logo -->';
  return {
    name: 'inline-splash-logo',
    transformIndexHtml(html) {
      if (!html.includes(marker)) throw new Error(`index.html has no "${marker}" for the splash's logo`);
      const logo = readFileSync(new URL('./src/assets/splash-dark.svg', import.meta.url), 'utf8').trim();
      return html.replace(marker, logo);
    },
  };
}

export default defineConfig({
  // Brotli and gzip twins of every text file, which the service sends as they are: no compressing per request.
  plugins: [react(), inlineSplashLogo(), compression({ algorithms: ['gzip', 'brotliCompress'] })],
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
        // @ionic/core declares no side-effect field, so without this every component is bundled; its shared
        // chunks (p-*.js) too, or the components' index drags the iOS page transition and the side menu's
        // controller into the first screen's bundle.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]+|p-[^\\/]+)\.js$/.test(id),
        // The toolkit's React package builds some wrappers without a pure mark (its stack navigator among
        // them), which would keep them and their elements in the first screen's bundle though unused.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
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
