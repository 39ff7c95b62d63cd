/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';

const underVitest = Boolean(process.env.VITEST);

/**
 * The toolkit's modules that its app and router-outlet elements import as soon as they mount (tap and
 * keyboard handling, the swipe back): read from the toolkit's own files so that an upgrade keeps them.
 */
function toolkitModulesLoadedAtMount(): string[] {
  const components = fileURLToPath(new URL('../node_modules/@ionic/core/components/', import.meta.url));
  const found = new Set<string>();
  for (const element of ['ion-app.js', 'ion-router-outlet.js']) {
    const source = readFileSync(`${components}${element}`, 'utf8');
    for (const [, file] of source.matchAll(/import\(\s*["']\.\/(p-[\w-]+\.js)["']\s*\)/g)) found.add(file!);
  }
  return [...found];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A module of one of these packages, by its path in node_modules. */
const inPackages = (...names: string[]) => new RegExp(`node_modules[\\\\/](${names.map(escape).join('|')})[\\\\/]`);
const reactLibs = inPackages('react', 'react-dom', 'scheduler', 'react-router', 'react-router-dom', '@remix-run');
const ownCode = /[\\/]app[\\/]src[\\/]/;
/** The entry's own modules, the roots with the main routes' table, and the screens: each keeps its own chunk. */
const lazyTargets = /[\\/]src[\\/](main\.tsx|shell[\\/](StartupRouter\.tsx|firstScreens\.ts|mainRoutes\.tsx)|.*(Root|Screen)\.tsx)$/;
const toolkitCore = inPackages('@ionic', '@stencil', '@lit', '@lit-labs');
const toolkitAtMount = new RegExp(`@ionic[\\\\/]core[\\\\/]components[\\\\/](${toolkitModulesLoadedAtMount().map(escape).join('|')})$`);

const appRoot = fileURLToPath(new URL('.', import.meta.url)).replace(/[\\/]$/, '');
const appPath = (id: string) => relative(appRoot, id).split(sep).join('/');

interface FirstScreensTable {
  roots: Record<string, string>;
  screens: Record<string, Record<string, string>>;
}
const firstScreensTable = JSON.parse(readFileSync(new URL('./src/shell/firstScreens.json', import.meta.url), 'utf8')) as FirstScreensTable;
const rootModules = new Set(Object.values(firstScreensTable.roots));
/** Per root, what its start draws: the root and the screens it shows first at some path. */
const startScopes = Object.entries(firstScreensTable.roots).map(([name, root]) => ({
  name,
  modules: new Set([root, ...Object.values(firstScreensTable.screens[name] ?? {})]),
}));

/** A module that is loaded on its own (the entry, a root, a screen), not only as another one's import. */
const loadedOnItsOwn = (id: string, ctx: Rolldown.ChunkingContext) => {
  const info = ctx.getModuleInfo(id);
  return Boolean(info && (info.isEntry || info.dynamicImporters.length > 0));
};

/** The modules loaded on their own (roots, screens) whose code reaches this one through static imports. */
function reachedBy(id: string, ctx: Rolldown.ChunkingContext, cache: Map<string, Set<string>>): Set<string> {
  const known = cache.get(id);
  if (known) return known;
  const found = new Set<string>();
  cache.set(id, found);
  for (const importer of ctx.getModuleInfo(id)?.importers ?? []) {
    if (loadedOnItsOwn(importer, ctx)) found.add(appPath(importer));
    if (!lazyTargets.test(importer) || !loadedOnItsOwn(importer, ctx)) for (const user of reachedBy(importer, ctx, cache)) found.add(user);
  }
  return found;
}

/**
 * Our small shared modules that start-up needs, in few files: each file of the second round costs a
 * round trip, and over HTTP/1.1's six connections a dozen small ones take longer than their bytes. What
 * every root reaches goes in one file (every screen sits under a root that loaded it already); what only
 * one root's start reaches (its root and first screens) in another, so no later screen pays for it.
 */
function startUpGroup(id: string, ctx: Rolldown.ChunkingContext, cache: Map<string, Set<string>>): string | null {
  if (!ownCode.test(id) || lazyTargets.test(id)) return null;
  const users = [...reachedBy(id, ctx, cache)];
  if (users.length === 0) return null;
  if ([...rootModules].every((root) => users.includes(root))) return 'shell';
  const scope = startScopes.find(({ modules }) => users.every((user) => modules.has(user)));
  return scope ? `start~${scope.name}` : null;
}
const startUpCache = new Map<string, Set<string>>();

const entryModule = /[\\/]src[\\/]main\.tsx$/;
/** Whether the entry imports the module, directly or through others, without a dynamic import on the way. */
function importedByEntry(id: string, ctx: Rolldown.ChunkingContext, seen = new Set<string>()): boolean {
  if (seen.has(id)) return false;
  seen.add(id);
  const importers = ctx.getModuleInfo(id)?.importers ?? [];
  return importers.some((importer) => entryModule.test(importer) || importedByEntry(importer, ctx, seen));
}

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

const iconPrefix = 'virtual:icon/';

/**
 * One icon of the toolkit's icon set as a module of its own (`virtual:icon/cloudOfflineOutline`). The set
 * is one module, which lands whole in the chunk of whatever imports it; code every start loads takes its
 * icon so, and leaves the set to the screens that show icons.
 */
function singleIcons(): Plugin {
  let icons: string | undefined;
  return {
    name: 'single-icons',
    resolveId(id) {
      return id.startsWith(iconPrefix) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${iconPrefix}`)) return null;
      const name = id.slice(iconPrefix.length + 1);
      icons ??= readFileSync(new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url), 'utf8');
      const icon = new RegExp(`^export const ${escape(name)} = (".*");?$`, 'm').exec(icons)?.[1];
      if (!icon) throw new Error(`the icon set has no icon named ${name}`);
      return `export default ${icon};`;
    },
  };
}

/** What the entry imports once it has chosen the root: React, the toolkit and the start-up router. */
const mountModule = 'src/shell/StartupRouter.tsx';

/**
 * Lists in index.html the files of each root's and each first screen's code (shell/firstScreens.json), so
 * that start-up can fetch a root and its first screen together instead of one after the other.
 */
function firstScreenCodeSets(): Plugin {
  const table = firstScreensTable;
  const wanted = new Set([
    mountModule,
    ...Object.values(table.roots),
    ...Object.values(table.screens).flatMap((screens) => Object.values(screens)),
  ]);
  let root = '';
  let base = '/';
  return {
    name: 'first-screen-code-sets',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        // The slow-phone tool builds a page of its own with this config; it has none of these screens.
        if (!bundle || root !== appRoot) return html;
        const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const sets: Record<string, string[]> = {};
        for (const chunk of chunks) {
          const key = chunk.facadeModuleId ? relative(root, chunk.facadeModuleId).split(sep).join('/') : undefined;
          if (!key || !wanted.has(key)) continue;
          const files = new Set<string>();
          const visit = (current: Rolldown.OutputChunk) => {
            if (files.has(current.fileName)) return;
            files.add(current.fileName);
            for (const css of current.viteMetadata?.importedCss ?? []) files.add(css);
            for (const imported of current.imports) {
              const next = byFile.get(imported);
              if (next) visit(next);
            }
          };
          visit(chunk);
          sets[key] = [...files];
        }
        const missing = [...wanted].filter((key) => !sets[key]);
        if (missing.length > 0) throw new Error(`shell/firstScreens.json names modules that are no lazy chunk: ${missing.join(', ')}`);
        const json = JSON.stringify(sets).replace(/</g, '\\u003c');
        // What every start needs, whatever the root: React and the toolkit, fetched beside the entry, which
        // imports them only once it has chosen the root (main.tsx).
        // Over HTTP/1.1 a browser opens six connections to one host, and a request behind five others waits
        // for one of them. So the libraries come first, as they take longest; then the entry and its own
        // small files, so that it runs early and chooses the root; then the rest of start-up's.
        const atStart = sets[mountModule]!.filter((file) => file.endsWith('.js') && !html.includes(`${base}${file}"`));
        const isLibrary = (file: string) => /^assets\/(react|toolkit~)/.test(file);
        const tags = (files: string[]) => files.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">\n    `).join('');
        const entryTag = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!entryTag) throw new Error('index.html has no entry script');
        const entryOwn = [...html.matchAll(/<link rel="modulepreload"[^>]*>\s*/g)].map((match) => match[0]);
        let page = html.replace(entryTag[0], `${tags(atStart.filter(isLibrary))}${entryTag[0]}`);
        const lastOwn = entryOwn.at(-1);
        const rest = tags(atStart.filter((file) => !isLibrary(file)));
        page = lastOwn ? page.replace(lastOwn, `${lastOwn}${rest}`) : page.replace(entryTag[0], `${entryTag[0]}\n    ${rest}`);
        return page
          .replace('</head>', `<script type="application/json" id="code-sets">${json}</script>\n</head>`);
      },
    },
  };
}

export default defineConfig({
  // Brotli and gzip twins of every text file, which the service sends as they are: no compressing per request.
  plugins: [react(), singleIcons(), inlineSplashLogo(), firstScreenCodeSets(), compression({ algorithms: ['gzip', 'brotliCompress'] })],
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
      output: {
        codeSplitting: {
          // Libraries in chunks of their own, so that a change to the app's code leaves their names alone
          // and a returning visitor keeps them. The toolkit is split by which screens use each part, so a
          // screen gets only the elements it shows; what its app and outlet elements load as they mount
          // comes with React, or it would be one more round of downloads before the first screen.
          groups: [
            { name: 'react', test: (id: string) => reactLibs.test(id) || toolkitAtMount.test(id), priority: 40 },
            // What the entry runs to choose the root, in one chunk: in several it would take a round trip
            // each before the root's code is even asked for.
            { name: (id: string, ctx: Rolldown.ChunkingContext) => (importedByEntry(id, ctx) ? 'start' : null), debugName: 'start', priority: 35 },
            { name: 'toolkit', test: toolkitCore, priority: 30, entriesAware: true },
            { name: (id: string, ctx: Rolldown.ChunkingContext) => startUpGroup(id, ctx, startUpCache), debugName: 'start-up', priority: 15, includeDependenciesRecursively: false },
            { name: 'query', test: inPackages('@tanstack/query-core', '@tanstack/react-query'), priority: 20 },
            // The app's shared code by which roots and screens use it, never merged into the entry's or a
            // root's chunk: those name every screen's file, and a chunk importing them would be renamed with
            // every change to any screen.
            { name: 'app', test: (id: string) => ownCode.test(id) && !lazyTargets.test(id), priority: 10, entriesAware: true },
            { name: 'i18n', test: inPackages('i18next'), priority: 20 },
          ],
        },
      },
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
