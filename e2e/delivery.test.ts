import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { servicePost } from './harness/api';
import { phoneViewport, useJourney } from './harness/browser';
import { waitForPageWithButton } from './harness/page';
import { registerVisitor } from './harness/session';

interface Answer {
  url: string;
  status: number;
  headers: Record<string, string>;
  /** Kept by the browser: it asked nothing of the server for this one. */
  fromCache: boolean;
  bytes: number;
}

interface Load {
  /** Bytes the server sent for this load, headers included, as the browser's network layer counted them. */
  bytes: number;
  answers: Answer[];
}

/** Every answer of one navigation, as the browser's network layer saw it, until the page is drawn. */
async function load(page: Page, url: string, drawn: () => Promise<void>): Promise<Load> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const answers = new Map<string, Answer>();
  const servedFromCache = new Set<string>();
  cdp.on('Network.requestServedFromCache', ({ requestId }) => servedFromCache.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const headers = Object.fromEntries(Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]));
    const fromCache = servedFromCache.has(requestId) || Boolean(response.fromDiskCache) || Boolean(response.fromPrefetchCache);
    answers.set(requestId, { url: response.url, status: response.status, headers, fromCache, bytes: 0 });
  });
  // A request still under way when the next load starts is cut off and never cached: a load is over
  // once every request it made has ended.
  const pending = new Set<string>();
  cdp.on('Network.requestWillBeSent', ({ requestId }) => pending.add(requestId));
  cdp.on('Network.loadingFailed', ({ requestId }) => pending.delete(requestId));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    pending.delete(requestId);
    const answer = answers.get(requestId);
    if (answer) answer.bytes = answer.fromCache ? 0 : encodedDataLength;
  });
  await page.goto(url);
  await drawn();
  await page.waitForLoadState('networkidle');
  while (pending.size > 0) await new Promise((resolve) => setTimeout(resolve, 50));
  await cdp.detach();
  const all = [...answers.values()];
  return { bytes: all.reduce((sum, answer) => sum + answer.bytes, 0), answers: all };
}

const pathOfUrl = (url: string) => new URL(url).pathname;
const isAsset = (answer: Answer) => pathOfUrl(answer.url).startsWith('/assets/');

/** A context without request routing: Playwright's routing turns the browser's cache off. */
async function cachingContext(context: () => Promise<BrowserContext>): Promise<{ context: BrowserContext; page: Page; violations: () => Promise<string[]> }> {
  const created = await context();
  await created.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  const page = await created.newPage();
  return { context: created, page, violations: () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations) };
}

function report(name: string, first: Load, second: Load): void {
  console.log(`${name}: first load ${first.bytes} bytes in ${first.answers.length} answers, second load ${second.bytes} bytes`);
}

describe('what the wire carries', () => {
  // Names outside this machine resolve to nothing: the context below cannot route requests away.
  const journey = useJourney({ browserFlags: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
  const newContext = () => journey.browser.newContext({ viewport: phoneViewport });

  function expectFirstLoadCompressedAndKept(first: Load) {
    const scripts = first.answers.filter((answer) => isAsset(answer) && pathOfUrl(answer.url).endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.headers['content-encoding'], script.url).toMatch(/^(br|gzip)$/);
    }
    for (const asset of first.answers.filter(isAsset)) {
      expect(asset.headers['cache-control'], asset.url).toBe('public, max-age=31536000, immutable');
    }
  }

  function expectPageHeaders(first: Load, path: string) {
    const document = first.answers.find((answer) => pathOfUrl(answer.url) === path);
    expect(document?.status).toBe(200);
    const headers = document!.headers;
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin');
    expect(headers['permissions-policy']).toBe('camera=(self)');
  }

  /** The second load asks the server again for the page alone; every hashed file comes from the cache. */
  function expectSecondLoadFromCache(second: Load) {
    expect(second.answers.filter(isAsset).length).toBeGreaterThan(0);
    expect(second.answers.filter((answer) => isAsset(answer) && !answer.fromCache).map((answer) => answer.url)).toEqual([]);
  }

  it('"/login": compressed scripts, hashed files kept for good, the page asked for again, the protective headers', async () => {
    const { context, page, violations } = await cachingContext(newContext);
    try {
      await context.addInitScript(() => window.localStorage.setItem('userHasCompletedOnboarding', 'true'));
      const drawn = () => waitForPageWithButton(page, 'Σύνδεση');
      const first = await load(page, journey.url('/login'), drawn);
      const second = await load(page, journey.url('/login'), drawn);
      report('/login', first, second);

      expectPageHeaders(first, '/login');
      expectFirstLoadCompressedAndKept(first);
      expectSecondLoadFromCache(second);
      expect(second.bytes).toBeLessThan(first.bytes / 10);
      expect(await violations()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('"/home" signed in: the same, and the API answers compressed or small and never kept', async () => {
    const account = await registerVisitor(journey.server);
    const { user, access_token } = await servicePost<{ user: unknown; access_token: string }>(journey.server, '/auth/login', {
      email: account.email,
      password_user: account.password,
    });
    const { context, page, violations } = await cachingContext(newContext);
    try {
      await context.addInitScript(() => window.localStorage.setItem('userHasCompletedOnboarding', 'true'));
      const cookie = (name: string, value: unknown) => ({ name, value: encodeURIComponent(JSON.stringify(value)), url: journey.server.url });
      await context.addCookies([cookie('user', user), cookie('access_token', access_token)]);
      // The home screen fetches the other main screens' code once its data and pictures are there: a load
      // counts as over once that has arrived too (the map's screen among it, which keeps a chunk of its own),
      // or the second load would catch the first one's downloads unfinished.
      const drawn = async () => {
        await page.getByRole('heading', { level: 1, name: 'Καλώς ήρθες Ελένη' }).waitFor();
        await page.waitForFunction(() =>
          performance.getEntriesByType('resource').some((entry) => /\/assets\/StoreMapScreen-[^/]+\.js$/.test(entry.name)),
        );
      };
      const first = await load(page, journey.url('/home'), drawn);
      const second = await load(page, journey.url('/home'), drawn);
      report('/home', first, second);

      expectPageHeaders(first, '/home');
      expectFirstLoadCompressedAndKept(first);
      expectSecondLoadFromCache(second);
      expect(second.bytes).toBeLessThan(first.bytes / 10);

      const api = first.answers.filter((answer) => pathOfUrl(answer.url).startsWith('/api/'));
      expect(api.length).toBeGreaterThan(0);
      for (const answer of api) {
        expect(answer.headers['cache-control'], answer.url).toMatch(/^(no-store|private, no-cache)$/);
        const length = Number(answer.headers['content-length'] ?? Number.NaN);
        if (!answer.headers['content-encoding']) expect(length, `${answer.url} sent plain`).toBeLessThan(1024);
      }
      expect(await violations()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
