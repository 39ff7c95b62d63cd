/*
 * The stores tab and the map with a big centre, in real Chromium against the real built service:
 *
 *   npm run measure -w e2e                      4,000 stores, the app built from this checkout
 *   MEASURE_STORES=400 npm run measure -w e2e
 *   MEASURE_APP_DIST=/path/to/dist npm run measure -w e2e    another build of the app, to compare
 *
 * For each screen, loaded afresh on a phone-sized page: the nodes in the page (shadow roots
 * included), the map's marker elements, the bytes of the store list it read, the time from the start of the load until the page stopped
 * changing (no request open and the same element count for a second), and the JS heap after a garbage
 * collection. Printed as a table; nothing is asserted.
 */
import type { Page } from 'playwright-core';
import { inject, it } from 'vitest';
import { accessToken } from '../harness/api';
import { domNodeCount, growCentre, mapMarkerCount } from '../harness/bigCentre';
import { launchBrowser, newPhoneContext } from '../harness/browser';
import { startAppServer } from '../harness/server';
import { registerVisitor, signInAfterOnboarding } from '../harness/session';

const stores = Number(process.env.MEASURE_STORES || 4000);

interface Figures {
  nodes: number;
  markers: number;
  settledMs: number;
  heapMb: number;
  listKb: number;
}

/** Loads `path` and waits until no request is open and the page's element count held for a second. */
async function settle(page: Page, path: string, ready: string): Promise<Figures> {
  let open = 0;
  page.on('request', () => (open += 1));
  page.on('requestfinished', () => (open -= 1));
  page.on('requestfailed', () => (open -= 1));
  let listBytes = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/companies')) {
      void response.body().then((body) => (listBytes += body.length), () => undefined);
    }
  });
  await page.goto(path);
  await page.locator(ready).first().waitFor({ timeout: 120_000 });
  let last = -1;
  let changedAt = 0;
  for (let steady = 0; steady < 10; ) {
    const [nodes, now] = await Promise.all([domNodeCount(page), page.evaluate(() => performance.now())]);
    if (nodes !== last || open > 0) {
      last = nodes;
      changedAt = now;
      steady = 0;
    } else {
      steady += 1;
    }
    await page.waitForTimeout(100);
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes: last, markers: await mapMarkerCount(page), settledMs: Math.round(changedAt), heapMb: Math.round(usedSize / 1e5) / 10, listKb: Math.round(listBytes / 1000) };
}

it(`the stores tab and the map at ${stores} stores`, async () => {
  const appDist = process.env.MEASURE_APP_DIST || inject('appDist');
  const server = await startAppServer(appDist, undefined, inject('serviceScript'));
  const browser = await launchBrowser();
  try {
    const visitor = await registerVisitor(server);
    await growCentre(server, await accessToken(server, visitor), stores);
    const rows: [string, Figures][] = [];
    for (const [name, path, ready] of [
      ['stores tab', '/stores', 'ion-card'],
      ['map', '/map', '#my-cool-map .leaflet-marker-icon'],
    ] as const) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await signInAfterOnboarding(page, new URL('/', server.url).href, visitor, '/home');
      await page.locator('ion-tab-bar').waitFor();
      rows.push([name, await settle(page, new URL(path, server.url).href, ready)]);
      await context.close();
    }
    console.log(`\n${stores} stores, app from ${appDist}`);
    console.log('| screen | DOM nodes | marker elements | store list read | settled after | JS heap |\n|---|---|---|---|---|---|');
    for (const [name, f] of rows) {
      console.log(`| ${name} | ${f.nodes} | ${f.markers} | ${f.listKb} kB | ${(f.settledMs / 1000).toFixed(1)} s | ${f.heapMb} MB |`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
});
