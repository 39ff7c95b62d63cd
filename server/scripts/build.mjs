/*
 * Builds the service into dist/, as `npm start` runs it: dist/main.js and the chunks it loads (or the entry
 * file named as the argument, with its chunks beside it, which the browser journeys use so that they never
 * overwrite the build a running service came from). The packages are loaded from node_modules at run
 * time, except the few pure ES-module ones made of hundreds of small files: loaded one module at a time,
 * each file costs the module loader its records and the heap its source, about 11 MB after start in all,
 * where bundled only the parts the service uses are kept.
 *
 * What only some starts need (the demo centre, for a database without stores) is a chunk of its own,
 * loaded when first imported; shared code sits in chunks that the entry imports. Chunks are named by their
 * content and those of earlier builds stay, so an instance started before a rebuild still finds its own.
 * Whitespace and the longer forms of the syntax are left out (names stay, for the traces): the service's
 * own code is a source text the heap keeps whole. The source maps map every trace back to the sources.
 */
import { readFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const bundled = ['kysely', 'typebox', 'jose'];
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const entry = process.argv[2] ? resolve(process.argv[2]) : join(serverDir, 'dist/main.js');
const { dependencies } = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8'));

await build({
  entryPoints: [join(serverDir, 'src/main.ts')],
  entryNames: basename(entry, extname(entry)),
  chunkNames: 'chunk-[hash]',
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: Object.keys(dependencies).filter((name) => !bundled.includes(name)),
  alias: { '@centre/contract': join(serverDir, '../contract/src/index.ts') },
  minifyWhitespace: true,
  minifySyntax: true,
  // Stack traces name the source's lines; the sources themselves are on disk, not in the map.
  sourcemap: true,
  sourcesContent: false,
  outdir: dirname(entry),
  logLevel: 'warning',
});
