import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { appDir, consoleDir, repoRoot } from './paths';
import { childEnv } from './childEnv';

declare module 'vitest' {
  export interface ProvidedContext {
    appDist: string;
    consoleDist: string;
  }
}

function build(dir: string, name: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `centre-e2e-${name}-`));
  const vite = join(repoRoot, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: dir,
    env: childEnv({}),
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`the ${name} did not build:\n${result.stdout}\n${result.stderr}`);
  }
  return outDir;
}

/**
 * Builds the app and the console once per run into folders of their own, so the journeys always see the
 * current source and never race a build or a dev server working on app/dist or console/dist.
 */
export default function buildApp(project: TestProject) {
  const appDist = build(appDir, 'app');
  let consoleDist: string;
  try {
    consoleDist = build(consoleDir, 'console');
  } catch (error) {
    rmSync(appDist, { recursive: true, force: true });
    throw error;
  }
  project.provide('appDist', appDist);
  project.provide('consoleDist', consoleDist);
  return () => {
    rmSync(appDist, { recursive: true, force: true });
    rmSync(consoleDist, { recursive: true, force: true });
  };
}
