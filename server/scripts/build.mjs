/*
 * Builds the service into dist/main.js, as `npm start` runs it (or into the file named as the argument,
 * which the browser journeys use so that they never overwrite the build a running service came from). The packages are loaded from node_modules
 * at run time, except the few pure ES-module ones made of hundreds of small files: loaded one module at
 * a time, each file costs the module loader its records and the heap its source, about 11 MB after start
 * in all, where bundled only the parts the service uses are kept.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const bundled = ['kysely', 'typebox', 'jose'];
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const outfile = process.argv[2] ? resolve(process.argv[2]) : join(serverDir, 'dist/main.js');
const { dependencies } = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8'));

await build({
  entryPoints: [join(serverDir, 'src/main.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: Object.keys(dependencies).filter((name) => !bundled.includes(name)),
  alias: { '@centre/contract': join(serverDir, '../contract/src/index.ts') },
  // Stack traces name the source's lines; the sources themselves are on disk, not in the map.
  sourcemap: true,
  sourcesContent: false,
  outfile,
  logLevel: 'warning',
});
