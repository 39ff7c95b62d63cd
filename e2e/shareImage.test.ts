/*
 * Checks the pictures that the app draws for sharing offers and events, by running its modules in
 * Chromium inside a small probe page. The page is bundled once, with a recording layer in place of
 * the drawing surface, and served from a local port. Each test then opens it afresh and has it
 * draw the pictures that its requests will receive. A save is judged twice: by the list of
 * recorded drawing calls and by the pixels of the JPEG that is downloaded. The remaining tests
 * cover line wrapping, file names, the headers of the picture request and the errors logged on
 * failure.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './harness/browser';
import type { DrawCall } from './pages/recordingSurface';
import type { Outcome } from './pages/shareImageProbe';

const pagesDir = fileURLToPath(new URL('./pages/', import.meta.url));
/**
 * Must match, character for character, the family the app sets on its canvas, as it is part of the
 * recorded calls compared below. The wrapping tests measure with it too.
 */
const F = 'Inter, Arial, sans-serif';
/**
 * The same colour as the hex value below, in channels: 0x20 = 32, 0x60 = 96, 0xc0 = 192. One is
 * for drawing and the other for comparing pixels, so change them together.
 */
const pictureColour = [32, 96, 192];
const pictureHex = '#2060c0';

/**
 * Bundles the probe page with the app's own share-picture modules. Only the drawing surface layer is
 * swapped, for one that records every call while drawing on the same real canvas.
 */
async function buildProbe(outDir: string): Promise<void> {
  // The app's own Vite configuration is left out, and both cache and output go into the temporary
  // folder, so that removing it clears everything. The alias matches one exact import path; if the
  // app's modules import the surface by another path, the real layer is bundled and no calls are
  // recorded.
  await build({
    configFile: false,
    root: pagesDir,
    cacheDir: join(outDir, '.vite'),
    logLevel: 'warn',
    resolve: {
      alias: [{ find: /^\.\.\/platform\/drawingSurface$/, replacement: join(pagesDir, 'recordingSurface.ts') }],
    },
    build: {
      outDir: join(outDir, 'site'),
      emptyOutDir: true,
      minify: false,
      rolldownOptions: { input: join(pagesDir, 'shareImageProbe.html') },
    },
  });
}

/**
 * Browsers refuse to run a module script served with a type that is not JavaScript, so the probe
 * would not start without the entry for .js.
 */
const mediaTypes: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Port 0 lets the system pick a free port, and the promise resolves once the server listens, so
 * its address can be read straight away.
 */
function serveFolder(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    // A request's url holds only path and query, so the URL class needs some base; the host given
    // here is never used.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    readFile(join(folder, path))
      .then((body) => {
        // The status is sent after the file has been read, so a failed read can still become a 404
        // in the handler below.
        response.writeHead(200, { 'content-type': mediaTypes[extname(path)] ?? 'application/octet-stream' });
        response.end(body);
      })
      .catch(() => {
        response.writeHead(404);
        response.end();
      });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Bare base64 has no comma, so indexOf gives -1, the slice starts at 0 and the text comes back
 * whole.
 */
const base64Of = (dataAddress: string) => dataAddress.slice(dataAddress.indexOf(',') + 1);

/**
 * The addresses serve twice: as the bytes to answer requests with, and as the keys by which a
 * recorded image call is recognised.
 */
interface Pictures {
  /** Data address of each picture served under /pictures/, by name. */
  served: Record<string, string>;
  /**
   * Both are plain black squares, not readable codes, because these tests look only at where the
   * picture lands. This one is passed as bare base64 and the JPEG as a full data address, the two
   * forms the app has to accept.
   */
  qrPng: string;
  qrJpeg: string;
}

describe('shareable offer and event pictures in Chromium', () => {
  // The first four are set up once for the whole suite; the rest are replaced before each test, so
  // no cookie, log line or recorded request carries over.
  let workDir: string;
  let server: Server;
  let origin: string;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let pictures: Pictures;
  let consoleErrors: string[];
  let pictureRequests: Record<string, string>[];

  // Each step needs the one before: the server reads the folder the build has filled, and the
  // origin needs the port of a listening server.
  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'centre-share-probe-'));
    await buildProbe(workDir);
    server = await serveFolder(join(workDir, 'site'));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser goes first, because server.close waits for open connections to end. The guards
    // let the cleanup run even when the setup stopped partway.
    await browser?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
    consoleErrors = [];
    pictureRequests = [];
    // Attached before the page is opened, so errors logged while it loads are caught as well.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.goto(`${origin}/shareImageProbe.html`);
    // The probe puts itself on window from a script, so the tests wait for it before calling it.
    await page.waitForFunction(() => 'shareProbe' in window);

    // The sizes cover each way of fitting into 770 x 450: wide is limited by height (factor 0.75),
    // tall by height (0.5) and broad by width (0.5), while small already fits and keeps its size.
    pictures = await page.evaluate((colour) => {
      const make = window.shareProbe.makePicture;
      return {
        served: {
          'wide.png': make(1000, 600, colour),
          'small.png': make(200, 100, colour),
          'tall.png': make(400, 900, colour),
          'broad.png': make(1540, 300, colour),
        },
        qrPng: make(90, 90, '#000000'),
        qrJpeg: make(90, 90, '#000000', 'image/jpeg'),
      };
    }, pictureHex);

    await page.route('**/pictures/*', async (route) => {
      // Recorded before any answer is chosen, so failing requests count too. allHeaders is used
      // because Playwright's plain headers() leaves out cookies.
      pictureRequests.push(await route.request().allHeaders());
      const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      const picture = pictures.served[name];
      if (picture) return route.fulfill({ body: Buffer.from(base64Of(picture), 'base64'), contentType: 'image/png' });
      // A successful answer whose body is no image: the fetch works and the decoding fails. The
      // next two answers make the fetch itself go wrong, by a broken connection and by a 404.
      if (name === 'not-a-picture.png') return route.fulfill({ body: 'hello', contentType: 'text/plain' });
      if (name === 'unreachable.png') return route.abort('connectionrefused');
      return route.fulfill({ status: 404, body: 'not here', contentType: 'text/plain' });
    });
  });

  afterEach(async () => {
    await context?.close();
  });

  const at = (name: string) => `${origin}/pictures/${name}`;

  // Turns a call into one line of text, so a whole drawing can be compared as a list in which
  // order counts as well as position, font and colour.
  function describeCall(call: DrawCall, labels: Map<string, string>): string {
    if (call.op === 'rect') return `rect ${call.x},${call.y} ${call.w}x${call.h} ${call.fill}`;
    if (call.op === 'image') {
      // The lookup uses the complete data address. A picture that was altered on its way to the
      // canvas would therefore read as unknown and fail the comparison.
      return `image ${labels.get(call.source ?? '') ?? 'unknown picture'} ${call.x},${call.y} ${call.w}x${call.h}`;
    }
    return `text ${call.text} @ ${call.x},${call.y} ${call.font} ${call.fill} ${call.align}`;
  }

  // Has to be called within a test, after the pictures have been made. Both QR variants share one
  // label, so the expected calls do not depend on the encoding.
  function pictureLabels(): Map<string, string> {
    const labels = new Map(Object.entries(pictures.served).map(([name, address]) => [address, name.replace('.png', '')]));
    labels.set(pictures.qrPng, 'qr');
    labels.set(pictures.qrJpeg, 'qr');
    return labels;
  }

  // The arguments go by position: picture address, title, description, store name, then for offers
  // the QR and the expiry. An empty string leaves its line out of the drawing.
  type Save = { kind: 'offer'; args: [string, string, string, string, string?, string?] } | { kind: 'event'; args: [string, string, string, string] };

  async function saveWithDownload(save: Save): Promise<{ outcome: Outcome; download: Download; before: number; after: number }> {
    const before = Date.now();
    // The wait for the download is started before the save, as the event could otherwise pass
    // unnoticed. It suits only saves that succeed, since a failing one brings no download.
    const [download, outcome] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(
        (s) => (s.kind === 'offer' ? window.shareProbe.saveOffer(s.args) : window.shareProbe.saveEvent(s.args)),
        save,
      ),
    ]);
    // The two times enclose the save, so the timestamp in the file name can be checked against
    // them.
    return { outcome, download, before, after: Date.now() };
  }

  // The JPEG is decoded in the probe page, so no decoder is needed here. Colours come back in the
  // order of the points asked for.
  async function readDownload(download: Download, points: [number, number][]) {
    const path = await download.path();
    const bytes = await readFile(path);
    const decoded = await page.evaluate(([b64, p]) => window.shareProbe.readJpeg(b64, p), [bytes.toString('base64'), points] as const);
    return { bytes, ...decoded };
  }

  it('wraps text greedily by the width measured in the current font', async () => {
    // Each candidate line is measured with its trailing space, and a width equal to the maximum
    // still fits. With the maximum at the width of 'aaa bbb ', the first two words share a line;
    // without that last space, 'bbb' already moves down.
    const font = `15px ${F}`;
    // `widthOf`: the maximum is the measured width of this text, so the cases hold in any font.
    const cases: { text: string; widthOf?: string; max?: number; lines: string[] }[] = [
      { text: '', max: 770, lines: [] },
      { text: '   ', max: 770, lines: [] },
      { text: 'aaa bbb ccc', widthOf: 'aaa bbb ', lines: ['aaa bbb', 'ccc'] },
      // the trailing space of a candidate counts
      { text: 'aaa bbb ccc', widthOf: 'aaa bbb', lines: ['aaa', 'bbb', 'ccc'] },
      { text: 'a wordwiderthanthewidth b', widthOf: 'a b ', lines: ['a', 'wordwiderthanthewidth', 'b'] },
      { text: 'wordwiderthanthewidth b', widthOf: 'a', lines: ['wordwiderthanthewidth', 'b'] },
      // two spaces give an empty word: kept inside a line that fits, an empty line where it breaks
      { text: 'a  b', max: 770, lines: ['a  b'] },
      { text: 'aaa  aaa', widthOf: 'aaa ', lines: ['aaa', '', 'aaa'] },
      { text: ' aaa', max: 770, lines: ['aaa'] },
      { text: 'one\ntwo', max: 770, lines: ['one\ntwo'] },
    ];
    // Measuring and wrapping take place in the same page with the same font, so the results hold
    // even where Inter is not installed and a fallback is used.
    const results = await page.evaluate(
      ([f, list]) =>
        list.map((c) => window.shareProbe.wrap(f, c.text, c.widthOf === undefined ? (c.max ?? 0) : window.shareProbe.measure(f, c.widthOf))),
      [font, cases] as const,
    );
    expect(results).toEqual(cases.map((c) => c.lines));
  });

  // A point and what should be there. Points just outside an edge are expected to be white, which
  // catches a picture drawn too large or moved aside.
  type Sample = [number, number, 'picture' | 'white' | 'black'];
  // Here save is a function because the table is built before any test runs, while the pictures
  // exist only after beforeEach.
  const layoutCases: {
    name: string;
    save: (p: Pictures) => Save;
    size: [number, number];
    calls: string[];
    fileName: RegExp;
    samples: Sample[];
  }[] = [
    {
      name: 'an offer with a 1000 x 600 picture, store, expiry and a bare base64 QR',
      // 1000 x 600 shrinks by 0.75 to 750 x 450, centred at x = (800 - 750) / 2 = 25. The title
      // follows 25 px under the picture, at 15 + 450 + 25 = 490. With a QR the canvas is 1100 high
      // instead of 900, and the 180 px code is centred at x = 310.
      save: (p) => ({
        kind: 'offer',
        args: [at('wide.png'), 'Happy Hour 2x1!', 'Δύο καφέδες στην τιμή του ενός', 'Καφέ Αρώμα', base64Of(p.qrPng), '31-12-2026'],
      }),
      size: [800, 1100],
      calls: [
        'rect 0,0 800x1100 #ffffff',
        'image wide 25,15 750x450',
        `text Happy Hour 2x1! @ 15,490 bold 26px ${F} #333333 start`,
        `text Καφέ Αρώμα @ 15,525 bold 18px ${F} #667eea start`,
        `text Δύο καφέδες στην τιμή του ενός @ 15,555 15px ${F} #555555 start`,
        `text Λήξη: 31-12-2026 @ 15,590 bold 14px ${F} #d32f2f start`,
        'image qr 310,615 180x180',
        `text Σκανάρετε για αξιοποίηση @ 400,803 13px ${F} #999999 center`,
      ],
      fileName: /^offer_happy_hour_2x1__(\d+)\.jpg$/,
      samples: [
        [400, 240, 'picture'],
        [30, 20, 'picture'],
        [20, 240, 'white'],
        [780, 240, 'white'],
        [400, 475, 'white'],
        [400, 705, 'black'],
        [300, 705, 'white'],
        [500, 705, 'white'],
      ],
    },
    {
      name: 'an offer with a small picture, no title, no QR',
      // The picture is not enlarged, so it sits at x = (800 - 200) / 2 = 300. Without a title the
      // store name moves up to 15 + 100 + 25 + 5 = 145, and the file name has nothing between its
      // two underscores.
      save: () => ({ kind: 'offer', args: [at('small.png'), '', 'Για όλα τα ροφήματα', 'Καφέ Αρώμα'] }),
      size: [800, 900],
      calls: [
        'rect 0,0 800x900 #ffffff',
        'image small 300,15 200x100',
        `text Καφέ Αρώμα @ 15,145 bold 18px ${F} #667eea start`,
        `text Για όλα τα ροφήματα @ 15,175 15px ${F} #555555 start`,
      ],
      fileName: /^offer__(\d+)\.jpg$/,
      samples: [
        [400, 65, 'picture'],
        [295, 65, 'white'],
        [505, 65, 'white'],
        [400, 300, 'white'],
      ],
    },
    {
      name: 'an offer with a Greek title, a picture fitted to the full width and a QR already a data address',
      // 1540 px shrink by half to the full 770, leaving the 15 px margins. With neither
      // description nor expiry, the QR comes 45 px below the store name, at 270.
      save: (p) => ({ kind: 'offer', args: [at('broad.png'), 'Καφές με γάλα', '', 'Καφέ', p.qrJpeg] }),
      size: [800, 1100],
      calls: [
        'rect 0,0 800x1100 #ffffff',
        'image broad 15,15 770x150',
        `text Καφές με γάλα @ 15,190 bold 26px ${F} #333333 start`,
        `text Καφέ @ 15,225 bold 18px ${F} #667eea start`,
        'image qr 310,270 180x180',
        `text Σκανάρετε για αξιοποίηση @ 400,458 13px ${F} #999999 center`,
      ],
      // 13 characters, none of them a Latin letter or digit
      fileName: /^offer_(_{13})_(\d+)\.jpg$/,
      samples: [
        [400, 90, 'picture'],
        [10, 90, 'white'],
        [400, 360, 'black'],
        [305, 360, 'white'],
      ],
    },
    {
      name: 'an event with a tall picture and no store name',
      // 400 x 900 shrinks by half to 200 x 450. The description takes the place the empty store
      // name leaves, at 525, and an event's file name starts with the title itself, without the
      // offer prefix.
      save: () => ({ kind: 'event', args: [at('tall.png'), 'Live μουσική 2026', 'Κάθε Παρασκευή', ''] }),
      size: [800, 900],
      calls: [
        'rect 0,0 800x900 #ffffff',
        'image tall 300,15 200x450',
        `text Live μουσική 2026 @ 15,490 bold 26px ${F} #333333 start`,
        `text Κάθε Παρασκευή @ 15,525 15px ${F} #555555 start`,
      ],
      fileName: /^live_{9}2026_(\d+)\.jpg$/,
      samples: [
        [400, 240, 'picture'],
        [295, 240, 'white'],
        [505, 240, 'white'],
        [400, 700, 'white'],
      ],
    },
  ];

  it.each(layoutCases)('draws and downloads $name', async ({ save, size, calls, fileName, samples }) => {
    const { outcome, download, before, after } = await saveWithDownload(save(pictures));
    expect(outcome).toMatchObject({ ok: true });
    // A save has to use a single surface, as checked next, so the first one holds all the calls.
    const [surface] = outcome.surfaces;
    expect(outcome.surfaces).toHaveLength(1);
    expect([surface?.width, surface?.height]).toEqual(size);
    const labels = pictureLabels();
    expect(surface?.calls.map((call) => describeCall(call, labels))).toEqual(calls);
    // The caption under the QR is drawn centred. The alignment has to be set back afterwards, or
    // later text on the same surface would be centred too.
    if (calls.some((call) => call.includes(' center'))) expect(surface?.finalAlign).toBe('left');

    const name = download.suggestedFilename();
    expect(name).toMatch(fileName);
    // The timestamp is the last group of each pattern; the one for the Greek title has another
    // group before it.
    const time = Number(fileName.exec(name)?.at(-1));
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(after);

    const jpeg = await readDownload(download, samples.map(([x, y]) => [x, y]));
    // These three bytes open a JPEG file, so the content is checked as well as the extension.
    expect([...jpeg.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([jpeg.width, jpeg.height]).toEqual(size);
    const wanted = { picture: pictureColour, white: [255, 255, 255], black: [0, 0, 0] };
    samples.forEach(([x, y, kind], index) => {
      const colour = jpeg.colours[index] ?? [];
      // JPEG is lossy, so colours are compared by their worst channel, with a difference of up to
      // 24 allowed.
      const off = colour.map((channel, c) => Math.abs(channel - (wanted[kind][c] ?? 0)));
      expect(Math.max(...off), `${kind} at ${x},${y}: ${colour.join(',')}`).toBeLessThanOrEqual(24);
    });
  });

  it('names the file by the Latin letters and digits of the title only, never the look-alikes Kelvin sign and long s', async () => {
    // Lower-casing turns the Kelvin sign into a plain k, and case-blind Unicode matching takes the
    // long s for an s. Each has to become an underscore instead, which is why the expected name
    // has two underscores before 'elvin' and two before 'ale'.
    const { outcome, download } = await saveWithDownload({ kind: 'offer', args: [at('small.png'), '\u212Aelvin \u017Fale 2x1', '', ''] });
    expect(outcome).toMatchObject({ ok: true });
    expect(download.suggestedFilename()).toMatch(/^offer__elvin__ale_2x1_(\d+)\.jpg$/);
  });

  it('wraps a long title at 30 px and a long description at 20 px, never the store name', async () => {
    const title = 'Μεγάλη εβδομάδα εκπτώσεων σε όλα τα καταστήματα του κέντρου με δώρα και εκπλήξεις για όλη την οικογένεια';
    const storeName = 'Ένα κατάστημα με τόσο μακρύ όνομα που δεν χωράει ποτέ σε μία γραμμή της εικόνας που μοιράζεται κανείς';
    const description = 'Περιγραφή '.repeat(40).trim();
    // Proves the premise first: both texts are wider than the 770 px between the margins. In a
    // narrower font the title might fit on one line, and the test would show nothing.
    const widths = await page.evaluate(
      ([t, s, family]) => [
        window.shareProbe.measure(`bold 26px ${family}`, t),
        window.shareProbe.measure(`bold 18px ${family}`, s),
      ],
      [title, storeName, F] as const,
    );
    expect(widths[0]).toBeGreaterThan(770);
    expect(widths[1]).toBeGreaterThan(770);

    const { outcome } = await saveWithDownload({ kind: 'offer', args: [at('small.png'), title, description, storeName] });
    const texts = (outcome.surfaces[0]?.calls ?? []).filter((call) => call.op === 'text');
    // Title, store name and description each have a font of their own, which is how their lines
    // are told apart.
    const titleLines = texts.filter((call) => call.font.startsWith('bold 26px'));
    const storeLines = texts.filter((call) => call.font.startsWith('bold 18px'));
    const descriptionLines = texts.filter((call) => call.font.startsWith('15px'));

    expect(titleLines.length).toBeGreaterThan(1);
    // Joining the lines with spaces has to give the title back, so no word was lost, repeated or
    // split.
    expect(titleLines.map((call) => call.text).join(' ')).toBe(title);
    // The first baseline is 15 + 100 + 25 = 140, below the small picture.
    expect(titleLines.map((call) => call.y)).toEqual(titleLines.map((_, i) => 140 + 30 * i));
    // Two title lines, for example, would put the store name at 140 + 60 + 5 = 205 and the
    // description at 235.
    const afterTitle = 140 + 30 * titleLines.length + 5;
    // One entry with the full name: it is drawn in a single call, even though it runs past the
    // right margin.
    expect(storeLines.map((call) => [call.text, call.x, call.y])).toEqual([[storeName, 15, afterTitle]]);
    expect(descriptionLines.length).toBeGreaterThan(1);
    expect(descriptionLines.map((call) => call.text).join(' ')).toBe(description);
    expect(descriptionLines.map((call) => call.y)).toEqual(descriptionLines.map((_, i) => afterTitle + 30 + 20 * i));
  });

  it('fetches the picture with no token and no session cookie', async () => {
    await context.addCookies([{ name: 'access_token', value: 'token-of-the-visitor', url: origin }]);
    // The same address fetched the ordinary way carries the cookie, so the check below can fail.
    await page.evaluate((address) => fetch(address).then(() => undefined), at('wide.png'));
    expect(pictureRequests[0]?.cookie).toContain('access_token=token-of-the-visitor');

    const { outcome } = await saveWithDownload({ kind: 'event', args: [at('wide.png'), 'Συναυλία', '', ''] });
    expect(outcome).toMatchObject({ ok: true });
    // Exactly one request more than the ordinary fetch, so the entry examined next is the one made
    // by the save.
    expect(pictureRequests).toHaveLength(2);
    expect(pictureRequests[1]).not.toHaveProperty('cookie');
    expect(pictureRequests[1]).not.toHaveProperty('authorization');
  });

  it.each([
    {
      name: 'an offer whose picture address answers 404',
      // The conversion logs the failed status and passes the error on, and the save logs it again,
      // so two lines are expected in that order.
      save: (): Save => ({ kind: 'offer', args: [at('missing.png'), 'Προσφορά', '', ''] }),
      message: /status 404/,
      logs: ['[Error converting image to base64:]', '[Error creating offer PDF:]'],
    },
    {
      name: 'an offer whose picture is not a picture',
      // Fetching and converting succeed here, as any bytes can be turned into base64. The failure
      // comes when the result is loaded as an image, so only the save logs.
      save: (): Save => ({ kind: 'offer', args: [at('not-a-picture.png'), 'Προσφορά', '', ''] }),
      message: /could not be loaded/,
      logs: ['[Error creating offer PDF:]'],
    },
    {
      name: 'an offer whose QR is not a picture',
      // The offer's own picture is fine, so the error can only stem from the QR argument.
      save: (): Save => ({ kind: 'offer', args: [at('small.png'), 'Προσφορά', '', '', 'bm90IGEgcGljdHVyZQ=='] }),
      message: /could not be loaded/,
      logs: ['[Error creating offer PDF:]'],
    },
    {
      name: 'an event whose picture host cannot be reached',
      // Events log their failure under a label of their own, and the error text is the browser's,
      // so only the word fetch is looked for.
      save: (): Save => ({ kind: 'event', args: [at('unreachable.png'), 'Εκδήλωση', '', ''] }),
      message: /fetch/i,
      logs: ['[Error converting image to base64:]', '[Error creating PDF:]'],
    },
  ])('fails and logs for $name', async ({ save, message, logs }) => {
    const s = save();
    // Called without waiting for a download, because none comes from a failed save.
    const outcome = await page.evaluate(
      (x) => (x.kind === 'offer' ? window.shareProbe.saveOffer(x.args) : window.shareProbe.saveEvent(x.args)),
      s,
    );
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? '' : outcome.message).toMatch(message);
    // Chromium writes its own console errors about requests that fail, so only the lines starting
    // with the app's label are kept.
    const written = consoleErrors.filter((line) => line.startsWith('[Error'));
    // Cuts each line after its first closing bracket. That leaves the label, and the order of the
    // labels is compared without the changing details behind them.
    expect(written.map((line) => line.slice(0, line.indexOf(']') + 1))).toEqual(logs);
  });
});
