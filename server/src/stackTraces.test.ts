import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/*
 * A build made the way the service's build makes dist/ (an entry, and a chunk it loads when first
 * needed), run by plain node: its traces must name the TypeScript lines.
 */
describe('stack traces of a built service', () => {
  const folder = mkdtempSync(join(tmpdir(), 'centre-traces-'));
  const dist = join(folder, 'dist');
  const entry = join(dist, 'main.js');
  const source = join(folder, 'src', 'fails.ts');
  const later = join(folder, 'src', 'later.ts');

  beforeAll(async () => {
    mkdirSync(join(folder, 'src'));
    writeFileSync(
      source,
      [
        `import { mapTracesOfBuild } from ${JSON.stringify(join(import.meta.dirname, 'stackTraces.ts'))};`,
        'mapTracesOfBuild(import.meta.url);',
        'function nested(): never {',
        "  throw new TypeError('no such store');",
        '}',
        'try {',
        '  nested();',
        '} catch (error) {',
        '  console.log((error as Error).stack);',
        '}',
        "console.log(new Error('second').stack);",
        "const { failLater } = await import('./later');",
        'await failLater().catch((error: Error) => console.log(error.stack));',
        '',
      ].join('\n'),
    );
    writeFileSync(later, ['export async function failLater() {', '  await Promise.resolve();', "  throw new RangeError('later');", '}', ''].join('\n'));
    await build({
      entryPoints: [source],
      entryNames: 'main',
      bundle: true,
      splitting: true,
      platform: 'node',
      format: 'esm',
      sourcemap: true,
      sourcesContent: false,
      outdir: dist,
      logLevel: 'silent',
    });
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const run = (...flags: string[]) => execFileSync(process.execPath, [...flags, entry], { encoding: 'utf8' });

  it('names the source file, line and column of each frame of the entry and its chunks, with the error as V8 writes it', () => {
    const out = run();
    const frames = out.split('\n');
    expect(frames[0]).toBe('TypeError: no such store');
    expect(frames[1]).toBe(`    at nested (${source}:4:9)`);
    expect(frames[2]).toBe(`    at ${source}:7:3`);
    // Node's own frames stay as they are; the second trace comes from the map already read.
    expect(out).toContain('\n    at ModuleJob.run (node:internal/modules/esm/');
    expect(out).toContain(`Error: second\n    at ${source}:11:13`);
    expect(out).toContain(`RangeError: later\n    at failLater (${later}:3:9)`);
    expect(out).not.toContain(pathToFileURL(dist).href);
  });

  it('leaves traces to node when it maps them itself', () => {
    expect(run('--enable-source-maps').split('\n').slice(0, 3)).toEqual([
      'TypeError: no such store',
      `    at nested (${source}:4:9)`,
      `    at <anonymous> (${source}:7:3)`,
    ]);
  });

  it("writes a built file's own positions when its map is gone, and still maps the others", () => {
    const chunk = readdirSync(dist).find((name) => name.endsWith('.js') && name !== 'main.js')!;
    rmSync(join(dist, `${chunk}.map`));
    const out = run();
    expect(out.split('\n')[1]).toBe(`    at nested (${source}:4:9)`);
    expect(out).toContain(`RangeError: later\n    at failLater (${pathToFileURL(join(dist, chunk)).href}:`);
  });
});
