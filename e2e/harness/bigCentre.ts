import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { serviceGet } from './api';
import { childEnv } from './childEnv';
import { repoRoot, serverDir } from './paths';
import type { AppServer } from './server';

/**
 * Grows the server's centre to `stores` published stores with the bench's own (server/bench/bigCentre.ts,
 * writing to the server's database), and waits until the service lists them all.
 */
export async function growCentre(server: AppServer, token: string, stores: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const run = spawn(join(repoRoot, 'node_modules/.bin/tsx'), ['bench/bigCentre.ts', String(stores)], {
      cwd: serverDir,
      env: childEnv({ DATA_DIR: server.dataDir }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    run.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
    run.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
    run.once('error', reject);
    run.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`bench:centre exited with ${code}:\n${text}`))));
  });
  const listed = async () => (await serviceGet<{ companies: unknown[] }>(server, token, '/companies/?fields=map')).companies.length;
  await expect.poll(listed, { timeout: 10_000 }).toBe(stores);
}

/** Every node of the page (elements, texts, comments), those inside components' shadow roots too. */
export const domNodeCount = (page: Page): Promise<number> =>
  page.evaluate(() => {
    let count = 0;
    const walk = (root: Document | ShadowRoot) => {
      const nodes = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let node = nodes.nextNode(); node; node = nodes.nextNode()) {
        count += 1;
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(document);
    return count;
  });

/** The key-less map's marker elements, pins and numbered groups alike. */
export const mapMarkerCount = (page: Page): Promise<number> => page.locator('#my-cool-map .leaflet-marker-icon').count();
