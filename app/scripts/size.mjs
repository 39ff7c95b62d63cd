// Gzip size of the JavaScript each first screen needs before it shows, read from the build manifest, and
// the rounds of downloads before it: the entry with React and the toolkit (which index.html preloads), then
// the root and the screen together, from the lists start-up preloads (index.html's code sets).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));

/** The lazy modules a route loads before it shows: React with the toolkit, its root, then its first screen. */
const routes = {
  '/login': ['src/shell/StartupRouter.tsx', 'src/shell/SignInRoot.tsx', 'src/account/LoginScreen.tsx'],
  '/home': ['src/shell/StartupRouter.tsx', 'src/shell/MainRoot.tsx', 'src/home/HomeScreen.tsx'],
};
/** What a phone downloads before the screen shows, in KB of gzip; `npm test` fails above them. */
const budgetsKb = { '/login': 170, '/home': 306 };
/** Rounds of script downloads one after another before the first screen: the entry's, then everything else. */
const maxRounds = 2;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const codeSetsJson = /<script type="application\/json" id="code-sets">([^<]*)<\/script>/.exec(html)?.[1];
if (!codeSetsJson) throw new Error('index.html lists no code sets for start-up to preload');
const codeSets = JSON.parse(codeSetsJson);

const gzipKb = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;

function withStaticImports(key, files = new Set()) {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`${key} is not in the build manifest; was it renamed?`);
  if (files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) withStaticImports(imported, files);
  return files;
}

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
let overBudget = false;
for (const [route, lazyModules] of Object.entries(routes)) {
  const files = withStaticImports(entry);
  for (const module of lazyModules) withStaticImports(module, files);
  const kb = [...files].reduce((sum, file) => sum + gzipKb(file), 0);
  // What start-up fetches in the second round; a module needing more waits for another round.
  const entryFiles = withStaticImports(entry);
  const preloaded = new Set([...entryFiles, ...lazyModules.flatMap((module) => codeSets[module] ?? [])]);
  const late = [...files].filter((file) => !preloaded.has(file));
  const rounds = late.length === 0 ? 2 : maxRounds + 1;
  if (rounds > maxRounds) {
    overBudget = true;
    console.log(`${route}: ${late.length} files come in a later round than the first screen's: ${late.join(', ')}`);
  }
  const budget = budgetsKb[route];
  const verdict = budget === undefined ? '' : kb <= budget ? ` (budget ${budget} KB)` : ` OVER the budget of ${budget} KB`;
  overBudget ||= budget !== undefined && kb > budget;
  console.log(`${route.padEnd(8)} ${kb.toFixed(1).padStart(7)} KB gzip in ${files.size} chunks, ${late.length === 0 ? `${rounds} rounds` : 'more rounds'}${verdict}`);
}

// Over HTTP/1.1 the six connections go to the first requests: the libraries must not queue behind small files.
const entryFile = manifest[entry].file;
const firstScript = /<(?:script type="module"[^>]* src|link rel="modulepreload"[^>]* href)="[^"]*?(assets\/[^"]+)"/.exec(html)?.[1];
const libraries = withStaticImports('src/shell/StartupRouter.tsx');
if (!firstScript || !libraries.has(firstScript) || firstScript === entryFile) {
  overBudget = true;
  console.log(`index.html asks for ${firstScript} first, not for React or the toolkit`);
}

const allJs = readdirSync(join(dist, 'assets')).filter((file) => file.endsWith('.js'));
const totalKb = allJs.reduce((sum, file) => sum + gzipKb(join('assets', file)), 0);
console.log(`${'all JS'.padEnd(8)} ${totalKb.toFixed(1).padStart(7)} KB gzip in ${allJs.length} chunks`);
if (overBudget) process.exitCode = 1;
