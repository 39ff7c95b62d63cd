import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { appDir, consoleDir, repoRoot, serverDir } from './paths';
import { childEnv } from './childEnv';

declare module 'vitest' {
  export interface ProvidedContext {
    appDist: string;
    consoleDist: string;
    serviceScript: string;
  }
}

function run(what: string, args: string[], cwd: string, onFailure: () => void): void {
  const result = spawnSync(process.execPath, args, { cwd, env: childEnv({}), encoding: 'utf8' });
  if (result.status !== 0) {
    onFailure();
    throw new Error(`the ${what} did not build:\n${result.stdout}\n${result.stderr}`);
  }
}

function buildFront(dir: string, name: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `centre-e2e-${name}-`));
  const vite = join(repoRoot, 'node_modules/vite/bin/vite.js');
  run(name, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], dir, () =>
    rmSync(outDir, { recursive: true, force: true }),
  );
  return outDir;
}

/**
 * The service built as `npm start` builds it, into a folder of its own under server/dist: the bundle
 * loads its packages from the repository's node_modules, so it cannot live in the system's temporary folder.
 */
export function buildService(): { script: string; remove: () => void } {
  mkdirSync(join(serverDir, 'dist'), { recursive: true });
  const outDir = mkdtempSync(join(serverDir, 'dist', 'journeys-'));
  const remove = () => rmSync(outDir, { recursive: true, force: true });
  const script = join(outDir, 'main.js');
  run('service', [join(serverDir, 'scripts/build.mjs'), script], serverDir, remove);
  return { script, remove };
}

/**
 * Builds the app, the console and the service once per run into folders of their own, so the journeys
 * always run the current source as it is deployed and never race a build, a dev server or a running
 * service working on app/dist, console/dist or server/dist.
 */
export default function builds(project: TestProject) {
  const made: Array<() => void> = [];
  const removeAll = () => made.forEach((remove) => remove());
  try {
    const appDist = buildFront(appDir, 'app');
    made.push(() => rmSync(appDist, { recursive: true, force: true }));
    const consoleDist = buildFront(consoleDir, 'console');
    made.push(() => rmSync(consoleDist, { recursive: true, force: true }));
    const service = buildService();
    made.push(service.remove);
    project.provide('appDist', appDist);
    project.provide('consoleDist', consoleDist);
    project.provide('serviceScript', service.script);
  } catch (error) {
    removeAll();
    throw error;
  }
  return removeAll;
}
