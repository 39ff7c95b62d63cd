import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { waitForAnimationsToSettle } from './page';
import { resultsDir } from './paths';
import { startAppServer, type AppServer } from './server';

export const phoneViewport = { width: 390, height: 844 };
/** The console is used at a desk first. */
export const deskViewport = { width: 1280, height: 800 };

const launchFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` on the PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchBrowser(extraFlags: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...launchFlags, ...extraFlags] });
}

function isLoopback(address: string): boolean {
  const { protocol, hostname } = new URL(address);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

/** A phone-sized (or another size of) browser context that can reach nothing but this machine. */
export async function newPhoneContext(browser: Browser, viewport = phoneViewport): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport });
  await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort()));
  return context;
}

export interface Journey {
  server: AppServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The server's address for an app path, such as "/home". */
  url(path: string): string;
}

/**
 * Keeps a picture of the page under e2e/test-results/ for a person to look at. The toolkit's page, dialog,
 * toast and accordion animations are run to their end first, so the picture shows where they settle
 * without a journey sleeping for them. A page with an open sheet is instead waited for until its
 * animations settle: the toolkit holds a sheet at its breakpoint with a paused animation, and running that
 * one to its end slides the sheet out of sight while it stays open.
 */
export async function keepScreenshot(page: Page, name: string, options: { sheetOpen?: boolean } = {}): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  if (options.sheetOpen) await waitForAnimationsToSettle(page);
  await page.screenshot({ path: join(resultsDir, `${name}.png`), animations: options.sheetOpen ? 'allow' : 'disabled' });
}

/**
 * Waits until the screen with this heading is the one shown. The toolkit keeps left pages in the document
 * and fades pages in, so the check includes opacity, which Playwright's own visibility ignores.
 */
export async function waitForScreen(page: Page, heading: string): Promise<void> {
  await page.waitForFunction(
    (text) =>
      Array.from(document.querySelectorAll('h1')).some(
        (h1) => h1.textContent === text && h1.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ),
    heading,
  );
}

function fileSafe(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');
}

/**
 * Registers the hooks of a journey file: one server with a fresh database and one browser for the file,
 * a new phone-sized (or `viewport`-sized) context per test, and a screenshot with the page's console under e2e/test-results/
 * when a test fails.
 */
export function useJourney(options: { browserFlags?: string[]; viewport?: { width: number; height: number } } = {}): Journey {
  const journey = {} as Journey;
  let consoleLines: string[] = [];

  beforeAll(async () => {
    journey.server = await startAppServer(inject('appDist'), inject('consoleDist'), inject('serviceScript'));
    journey.url = (path: string) => new URL(path, journey.server.url).href;
    journey.browser = await launchBrowser(options.browserFlags);
  });

  afterAll(async () => {
    await journey.browser?.close();
    await journey.server?.stop();
  });

  beforeEach(async () => {
    consoleLines = [];
    journey.context = await newPhoneContext(journey.browser, options.viewport);
    journey.page = await journey.context.newPage();
    journey.page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    journey.page.on('pageerror', (error) => consoleLines.push(`page error: ${error.message}`));
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      mkdirSync(resultsDir, { recursive: true });
      const name = fileSafe(`${task.file.name.replace(/\.test\.ts$/, '')} ${task.name}`);
      await journey.page.screenshot({ path: join(resultsDir, `${name}.png`), fullPage: true }).catch(() => undefined);
      writeFileSync(join(resultsDir, `${name}.console.txt`), `${journey.page.url()}\n${consoleLines.join('\n')}\n`);
    }
    await journey.context.close();
  });

  return journey;
}
