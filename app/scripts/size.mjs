// Gzip size of the JavaScript each first screen needs before it shows, read from the build manifest.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));

/** The lazy modules a route loads before it shows: its root, then its first screen. */
const routes = {
  '/login': ['src/shell/SignInRoot.tsx', 'src/account/LoginScreen.tsx'],
  '/home': ['src/shell/MainRoot.tsx', 'src/home/HomeScreen.tsx'],
};
/** What a phone downloads before the screen shows, in KB of gzip; `npm test` fails above them. */
const budgetsKb = { '/login': 200, '/home': 300 };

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
  const budget = budgetsKb[route];
  const verdict = budget === undefined ? '' : kb <= budget ? ` (budget ${budget} KB)` : ` OVER the budget of ${budget} KB`;
  overBudget ||= budget !== undefined && kb > budget;
  console.log(`${route.padEnd(8)} ${kb.toFixed(1).padStart(7)} KB gzip in ${files.size} chunks${verdict}`);
}

const allJs = readdirSync(join(dist, 'assets')).filter((file) => file.endsWith('.js'));
const totalKb = allJs.reduce((sum, file) => sum + gzipKb(join('assets', file)), 0);
console.log(`${'all JS'.padEnd(8)} ${totalKb.toFixed(1).padStart(7)} KB gzip in ${allJs.length} chunks`);
if (overBudget) process.exitCode = 1;
