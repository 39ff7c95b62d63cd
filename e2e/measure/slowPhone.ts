/**
 * How long the first screens take on a slow phone: 1.6 Mbit/s down, 750 kbit/s up, 150 ms of latency and a
 * CPU four times slower, in real Chromium against the real service. "/login" is timed beside a minimal page
 * of the same toolkit (one page with one text, built with the app's Vite config and served by the same
 * service), and "/home" reports what it downloads before the greeting and when its first picture shows.
 *
 *   npm run slow-phone -w e2e [-- [--runs N] [--downloads] [APP_DIST ...]]
 *
 * Without a folder it builds the app as it is; given built folders (such as an older build) it measures
 * each of them. Medians of N runs (5 unless told), each in a fresh browser context with an empty cache;
 * `--downloads` lists the first run's downloads with their times.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { servicePost } from '../harness/api';
import { launchBrowser } from '../harness/browser';
import { childEnv } from '../harness/childEnv';
import { appDir, repoRoot } from '../harness/paths';
import { startAppServer, type AppServer } from '../harness/server';
import { registerVisitor } from '../harness/session';

const slowPhone = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8, cpuSlowdown: 4 };
const minimalText = 'Καλώς ήρθατε';

function viteBuild(cwd: string, outDir: string, extra: string[] = []): void {
  const vite = join(repoRoot, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', ...extra, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd,
    env: childEnv({}),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the build in ${cwd} failed:\n${result.stdout}\n${result.stderr}`);
}

/** One toolkit page with one text and the app's start-up styles, built with the app's own Vite config. */
function buildMinimalPage(outDir: string): void {
  // Inside the repository's node_modules so that the toolkit and React resolve as they do for the app.
  const source = mkdtempSync(join(repoRoot, 'node_modules/.slow-phone-minimal-'));
  try {
    mkdirSync(join(source, 'src'));
    writeFileSync(
      join(source, 'index.html'),
      `<!doctype html><html lang="el"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>minimal</title></head>
<body><div hidden><!-- splash logo --></div><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>`,
    );
    writeFileSync(
      join(source, 'src/main.tsx'),
      `import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp><IonPage><IonContent><p>${minimalText}</p></IonContent></IonPage></IonApp>,
);
`,
    );
    viteBuild(source, outDir, ['--config', join(appDir, 'vite.config.ts')]);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

interface Shown {
  /** Milliseconds from the start of the navigation until the text was visible in a painted frame. */
  textMs: number;
  /** The same for the first picture of the page that finished loading, when one is asked for. */
  pictureMs?: number;
  requestsBefore: number;
  kbBefore: number;
  /** Rounds of scripts one after another: a script fetched after another one ended is one round later. */
  scriptRounds: number;
  /** Every download: its path, when it started and ended, in ms, and its KB on the wire. */
  downloads: [string, number, number, number][];
}

/** Watches every frame for the text (and a loaded picture), so the time does not depend on polling. */
function watchFrames(text: string) {
  const visible = (element: Element | null) => element?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false;
  const found: { textMs?: number; pictureMs?: number } = {};
  (window as unknown as { shown: typeof found }).shown = found;
  const withText = () => {
    if (!document.body?.textContent?.includes(text)) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(text) && visible(node.parentElement)) return node;
    }
    return null;
  };
  const frame = (now: number) => {
    if (found.textMs === undefined && withText()) found.textMs = now;
    if (found.pictureMs === undefined) {
      const picture = Array.from(document.images).find((image) => image.complete && image.naturalWidth > 0 && visible(image));
      if (picture) found.pictureMs = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slowPhone.latency,
    downloadThroughput: slowPhone.downloadThroughput,
    uploadThroughput: slowPhone.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
  return page;
}

async function measureOnce(context: BrowserContext, url: string, text: string, picture: boolean): Promise<Shown> {
  // tsx names functions through a helper of its own, which the page lacks.
  await context.addInitScript({ content: `var __name = (f) => f; (${watchFrames.toString()})(${JSON.stringify(text)});` });
  const page = await slowPage(context);
  await page.goto(url);
  await page.waitForFunction(
    (wantPicture) => {
      const shown = (window as unknown as { shown: { textMs?: number; pictureMs?: number } }).shown;
      return shown.textMs !== undefined && (!wantPicture || shown.pictureMs !== undefined);
    },
    picture,
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate(() => {
    const shown = (window as unknown as { shown: { textMs: number; pictureMs?: number } }).shown;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const before = entries.filter((entry) => entry.responseEnd <= shown.textMs);
    const scripts = entries.filter((entry) => /\.js(\?|$)/.test(entry.name)).sort((a, b) => a.startTime - b.startTime);
    const round = new Map<PerformanceResourceTiming, number>();
    for (const script of scripts) {
      const earlier = scripts.filter((other) => other !== script && other.responseEnd <= script.startTime);
      round.set(script, 1 + Math.max(0, ...earlier.map((other) => round.get(other) ?? 0)));
    }
    return {
      textMs: shown.textMs,
      pictureMs: shown.pictureMs,
      requestsBefore: before.length,
      kbBefore: before.reduce((sum, entry) => sum + entry.transferSize, 0) / 1024,
      scriptRounds: Math.max(0, ...round.values()),
      downloads: entries.map((entry): [string, number, number, number] => [
        new URL(entry.name).pathname,
        Math.round(entry.startTime),
        Math.round(entry.responseEnd),
        Math.round(entry.transferSize / 102.4) / 10,
      ]),
    };
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function withServer<T>(dist: string, use: (server: AppServer) => Promise<T>): Promise<T> {
  const server = await startAppServer(dist);
  try {
    return await use(server);
  } finally {
    await server.stop();
  }
}

async function main() {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args.splice(runsAt, 2)[1]) : 5;
  const detailAt = args.indexOf('--downloads');
  const downloads = detailAt >= 0 && args.splice(detailAt, 1).length > 0;
  const listDownloads = (name: string, run: Shown) => {
    if (!downloads) return;
    console.log(`  ${name}, downloads of the first run (path, start, end, KB):`);
    for (const [path, start, end, kb] of run.downloads) console.log(`    ${path.padEnd(60)} ${String(start).padStart(6)} ${String(end).padStart(6)} ${kb}`);
  };
  const built: string[] = [];
  const scratch = mkdtempSync(join(tmpdir(), 'centre-slow-phone-'));
  try {
    const dists = args.map((dist) => resolve(dist));
    if (dists.length === 0) {
      const dist = join(scratch, 'app');
      viteBuild(appDir, dist);
      dists.push(dist);
      built.push(dist);
    }
    const minimalDist = join(scratch, 'minimal');
    buildMinimalPage(minimalDist);

    const browser = await launchBrowser();
    const repeat = async (measure: () => Promise<Shown>) => {
      const results: Shown[] = [];
      for (let run = 0; run < runs; run += 1) results.push(await measure());
      return results;
    };
    const fresh = async (setUp: (context: BrowserContext) => Promise<void>, url: string, text: string, picture = false) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        await setUp(context);
        return await measureOnce(context, url, text, picture);
      } finally {
        await context.close();
      }
    };
    const onboarded = async (context: BrowserContext) => {
      await context.addInitScript(() => window.localStorage.setItem('userHasCompletedOnboarding', 'true'));
    };

    const minimal = await withServer(minimalDist, (server) => repeat(() => fresh(async () => {}, `${server.url}/`, minimalText)));
    const minimalMs = median(minimal.map((run) => run.textMs));
    console.log(`minimal page: text after ${minimalMs.toFixed(0)} ms (runs: ${minimal.map((run) => run.textMs.toFixed(0)).join(', ')})`);
    listDownloads('minimal page', minimal[0]!);

    for (const dist of dists) {
      await withServer(dist, async (server) => {
        const login = await repeat(() => fresh(onboarded, `${server.url}/login`, 'Σύνδεση'));
        const account = await registerVisitor(server);
        const { user, access_token } = await servicePost<{ user: unknown; access_token: string }>(server, '/auth/login', {
          email: account.email,
          password_user: account.password,
        });
        const signedIn = async (context: BrowserContext) => {
          await onboarded(context);
          const cookie = (name: string, value: unknown) => ({ name, value: encodeURIComponent(JSON.stringify(value)), url: server.url });
          await context.addCookies([cookie('user', user), cookie('access_token', access_token)]);
        };
        const home = await repeat(() => fresh(signedIn, `${server.url}/home`, 'Καλώς ήρθες Ελένη', true));
        const loginMs = median(login.map((run) => run.textMs));
        console.log(`\n${dist}`);
        console.log(
          `  /login text after ${loginMs.toFixed(0)} ms = ${(loginMs / minimalMs).toFixed(2)}x the minimal page; ` +
            `${median(login.map((run) => run.scriptRounds))} rounds of scripts; ` +
            `${median(login.map((run) => run.requestsBefore))} requests, ${median(login.map((run) => run.kbBefore)).toFixed(0)} KB before it ` +
            `(runs: ${login.map((run) => run.textMs.toFixed(0)).join(', ')})`,
        );
        console.log(
          `  /home greeting after ${median(home.map((run) => run.textMs)).toFixed(0)} ms, ` +
            `${median(home.map((run) => run.requestsBefore))} requests and ${median(home.map((run) => run.kbBefore)).toFixed(0)} KB before it; ` +
            `first picture after ${median(home.map((run) => run.pictureMs ?? Number.NaN)).toFixed(0)} ms ` +
            `(runs: ${home.map((run) => `${run.textMs.toFixed(0)}/${run.pictureMs?.toFixed(0)}`).join(', ')})`,
        );
        listDownloads('/login', login[0]!);
        listDownloads('/home', home[0]!);
      });
    }
    await browser.close();
  } finally {
    for (const dist of built) rmSync(dist, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
