import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { appDir, repoRoot } from './paths';
import { childEnv } from './childEnv';

declare module 'vitest' {
  export interface ProvidedContext {
    appDist: string;
  }
}

/**
 * Builds the app once per run into a folder of its own, so the journeys always see the current source
 * and never race a build or a dev server working on app/dist.
 */
export default function buildApp(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'centre-e2e-app-'));
  const vite = join(repoRoot, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    env: childEnv({}),
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`the app did not build:\n${result.stdout}\n${result.stderr}`);
  }
  project.provide('appDist', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
