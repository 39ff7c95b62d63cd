import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCategory, createCompany, createUser, type FixtureUser } from '../test/fixtures';
import { putPictures } from '../domain/media';

describe.each(engines)('API answers and caches on %s', (engine) => {
  let server: TestServer;
  let visitor: FixtureUser;
  beforeAll(async () => {
    server = await startTestServer(engine);
    visitor = await createUser(server.ctx);
    // Gives the category list something to hold before its tag is first taken.
    await createCategory(server.ctx, 'Εστίαση');
  });
  afterAll(() => server.close());

  it('answer an unchanged public list with a bodiless 304, and a changed one in full with a new tag', async () => {
    for (const path of ['/api/categories', '/api/location/', '/api/companies?order=asc']) {
      const first = await server.inject({ url: path, token: visitor.token });
      expect(first.statusCode).toBe(200);
      // The browser may keep the list but must ask before each use; shared caches may not keep it
      // at all.
      expect(first.headers['cache-control']).toBe('private, no-cache');
      const tag = String(first.headers.etag);
      expect(tag).toMatch(/^W\/".+"$/);

      // Three forms a client may send: the tag as given, the tag without its W/ prefix (slice(2)
      // cuts those two characters), and a list where it comes second. If-None-Match compares
      // weakly, so all three match.
      for (const given of [tag, tag.slice(2), `"other", ${tag}`]) {
        const again = await server.inject({ url: path, token: visitor.token, headers: { 'if-none-match': given, 'accept-encoding': 'br' } });
        expect(again.statusCode, `${path} with ${given}`).toBe(304);
        expect(again.body).toBe('');
        expect(again.headers.etag).toBe(tag);
        // A 304 has no body, so it must not claim an encoding even though the client accepts br.
        expect(again.headers['content-encoding']).toBeUndefined();
      }
    }

    // The tag taken here goes stale with the next line. A list served from an outdated copy would
    // answer 304 and hide the new category.
    const before = await server.inject({ url: '/api/categories', token: visitor.token });
    await createCategory(server.ctx, 'Ένδυση');
    const after = await server.inject({
      url: '/api/categories',
      token: visitor.token,
      headers: { 'if-none-match': String(before.headers.etag) },
    });
    expect(after.statusCode).toBe(200);
    expect(after.json().categories.map((c: { category: string }) => c.category)).toContain('Ένδυση');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('let no cache keep a personal answer, a refusal or an error', async () => {
    // In order: three personal answers, a refusal for want of a token, and an unknown path. The
    // status codes below follow the same order.
    const answers = [
      await server.inject({ url: '/api/users/profile', token: visitor.token }),
      await server.inject({ url: '/api/favorites/company', token: visitor.token }),
      await server.inject({ url: '/api/offers/claim', token: visitor.token }),
      await server.inject({ url: '/api/categories' }),
      await server.inject({ url: '/api/no-such-list', token: visitor.token }),
    ];
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 401, 404]);
    for (const answer of answers) {
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers.etag).toBeUndefined();
    }
  });

  it('compress an answer above about a kilobyte, by what the client accepts, and leave a small one plain', async () => {
    // Twelve stores with long names take the list well past the size from which answers are
    // compressed.
    for (let i = 0; i < 12; i++) await createCompany(server.ctx, { title: `Κατάστημα με μακρύ όνομα ${i}` });
    const get = (url: string, acceptEncoding?: string) =>
      server.app.inject({
        url,
        headers: { authorization: `Bearer ${visitor.token}`, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      });

    const plain = await get('/api/companies');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure there is enough text for the halving checked below to mean something.
    expect(plain.rawPayload.length).toBeGreaterThan(2048);

    // br is named last and still wins: with equal weights the order in the header does not decide.
    const br = await get('/api/companies', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);

    // Kept compressed once: a second client gets the same bytes.
    expect((await get('/api/companies', 'br')).rawPayload).toEqual(br.rawPayload);
    // q=0 means the client refuses br, so gzip is the best one left.
    expect((await get('/api/companies', 'br;q=0, gzip')).headers['content-encoding']).toBe('gzip');

    const gzip = await get('/api/companies', 'gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    // The tag names the answer, not its encoding: a 304 holds whichever copy the browser kept.
    expect(gzip.headers.etag).toBe(plain.headers.etag);

    const small = await get('/api/location', 'br, gzip');
    expect(small.statusCode).toBe(200);
    // Shows that the list really is below the threshold, so the missing encoding is due to its
    // size.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('the app and the pictures as files', () => {
  const root = mkdtempSync(join(tmpdir(), 'centre-delivery-'));
  const appDist = join(root, 'dist');
  // About 4 kB of one repeated letter, long enough to be worth compressing and easy to compare
  // after decoding.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  let server: TestServer;

  beforeAll(async () => {
    mkdirSync(join(appDist, 'assets'), { recursive: true });
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    // The hashed script gets .br and .gz copies beside it, as a build leaves them. The manifest
    // and the licence text below get none, which is what the test of plain files relies on.
    writeFileSync(join(appDist, 'assets/index-Ab12Cd34.js'), script);
    writeFileSync(join(appDist, 'assets/index-Ab12Cd34.js.br'), brotliCompressSync(script));
    writeFileSync(join(appDist, 'assets/index-Ab12Cd34.js.gz'), gzipSync(script));
    writeFileSync(join(appDist, 'manifest.webmanifest'), '{}');
    writeFileSync(join(appDist, 'licenses.txt'), script);
    server = await startTestServer('sqlite', { appDist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('send a hashed file as the build compressed it, to be kept for a year', async () => {
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const answer = await server.app.inject({ url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': accept } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // Tells a cache between server and browser to keep the br and gzip copies apart; otherwise a
      // client could be handed an encoding it cannot read.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // 31536000 s is 365 days. So long a life suits only names that carry a hash, because changed
      // content then comes under a new name.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(answer.rawPayload).toString()).toBe(script);
    }
    // A client that takes no encoding must get the script itself, not one of the compressed
    // copies.
    const identity = await server.app.inject({ url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'identity' } });
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(identity.body).toBe(script);
  });

  it('compress a file the build left plain as it leaves', async () => {
    // Even the two bytes of the manifest are compressed: the lower size limit of the API answers
    // does not hold for these files.
    for (const [path, content] of [['/licenses.txt', script], ['/manifest.webmanifest', '{}']] as const) {
      const answer = await server.app.inject({ url: path, headers: { 'accept-encoding': 'gzip, br' } });
      expect(answer.headers['content-encoding'], path).toBe('br');
      expect(answer.headers.vary, path).toMatch(/accept-encoding/i);
      expect(brotliDecompressSync(answer.rawPayload).toString(), path).toBe(content);
    }
  });

  it("make the browser ask again for the page, the app's routes and files without a hash", async () => {
    // /home and /stores/5 are routes inside the app with no file behind them, so they get the
    // page.
    for (const path of ['/', '/index.html', '/home', '/stores/5', '/manifest.webmanifest']) {
      const answer = await server.app.inject({ url: path, headers: { 'accept-encoding': 'br' } });
      expect(answer.statusCode, path).toBe(200);
      // no-cache lets the browser keep a copy but makes it ask each time, so a new build is
      // noticed at the next visit.
      expect(answer.headers['cache-control'], path).toBe('no-cache');
      // Either validator will do; with neither, asking again would mean a full download every
      // time.
      expect(answer.headers.etag ?? answer.headers['last-modified'], path).toBeDefined();
    }
  });

  it('serve a rebuilt app without a restart, and answer a missing asset 404, never with the page', async () => {
    const rebuilt = 'console.log("rebuilt");';
    // Written while the server is running, so a list of files read once at startup would miss it.
    // The asset goes in before the page that names it.
    writeFileSync(join(appDist, 'assets/index-Ef56Gh78.js'), rebuilt);
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><script type="module" src="/assets/index-Ef56Gh78.js"></script>');
    const page = await server.app.inject({ url: '/home' });
    expect(page.body).toContain('index-Ef56Gh78.js');
    // A client that checks the page before loading it (HEAD) finds it as a GET does.
    const checked = await server.app.inject({ method: 'HEAD', url: '/stores/5' });
    expect(checked.statusCode).toBe(200);
    expect(checked.headers['content-type']).toMatch(/^text\/html/);
    const entry = await server.app.inject({ url: '/assets/index-Ef56Gh78.js' });
    expect(entry.statusCode).toBe(200);
    expect(entry.headers['content-type']).toMatch(/javascript/);
    expect(entry.body).toBe(rebuilt);

    // A missing file, one in a directory that does not exist, and the directory itself. The page
    // sent in their place with a 200 would reach the browser as a broken script or style sheet.
    for (const missing of ['/assets/index-Gone0000.js', '/assets/deep/er.css', '/assets/']) {
      const answer = await server.app.inject({ url: missing });
      expect(answer.statusCode, missing).toBe(404);
      expect(answer.headers['content-type'], missing).toMatch(/^application\/json/);
    }
  });

  it('send a picture with a validator and a lifetime, usable from the phone apps', async () => {
    const body = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');
    // Pictures are stored through the database, not written to the app's directory.
    await putPictures(server.ctx.db, [{ path: 'stores/shop.svg', contentType: 'image/svg+xml', body }], new Date());
    const answer = await server.app.inject({ url: '/media/stores/shop.svg' });
    expect(answer.statusCode).toBe(200);
    // The pattern asks for a first digit from 1 to 9, so a lifetime of 0 fails.
    expect(answer.headers['cache-control']).toMatch(/^public, max-age=[1-9]\d*/);
    // Lets a page of another origin show the picture, as the phone apps need to.
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const again = await server.app.inject({ url: '/media/stores/shop.svg', headers: { 'if-none-match': String(answer.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});

// Serves two builds from one server, the console under /console and the app everywhere else. The
// two pages differ in their title, which is how the tests tell whose page came back.
describe('the console beside the app', () => {
  const root = mkdtempSync(join(tmpdir(), 'centre-console-delivery-'));
  const appDist = join(root, 'app');
  const consoleDist = join(root, 'console');
  const script = `console.log(${JSON.stringify('c'.repeat(4000))});`;
  let server: TestServer;

  beforeAll(async () => {
    for (const [dist, title] of [
      [appDist, 'app'],
      [consoleDist, 'console'],
    ] as const) {
      mkdirSync(join(dist, 'assets'), { recursive: true });
      writeFileSync(join(dist, 'index.html'), `<!doctype html><title>${title}</title><div id="root"></div>`);
    }
    writeFileSync(join(consoleDist, 'assets/index-Zz98Yy76.js'), script);
    // Just a .br copy this time, which is all the test below asks for.
    writeFileSync(join(consoleDist, 'assets/index-Zz98Yy76.js.br'), brotliCompressSync(script));
    server = await startTestServer('sqlite', { appDist, consoleDist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("answers the console's own routes with its page, asked for again each time, under the same policy as the app", async () => {
    // The bare prefix, the same with a slash, the file by name, a route inside the console, and a
    // route with a query.
    for (const path of ['/console', '/console/', '/console/index.html', '/console/stores/5', '/console/login?x=1']) {
      const answer = await server.app.inject({ url: path });
      expect(answer.statusCode, path).toBe(200);
      expect(answer.body, path).toContain('<title>console</title>');
      expect(answer.headers['cache-control'], path).toBe('no-cache');
      expect(answer.headers['content-security-policy'], path).toContain("script-src 'self'");
    }
    // /consoles and /console-x merely begin with the same letters. A check for the prefix without
    // the slash or end after it would give them the console's page.
    for (const path of ['/', '/stores/5', '/consoles', '/console-x']) {
      const answer = await server.app.inject({ url: path });
      expect(answer.body, path).toContain('<title>app</title>');
    }
  });

  it('sends its hashed files compressed and kept for a year, and a file it lacks as missing', async () => {
    const file = await server.app.inject({ url: '/console/assets/index-Zz98Yy76.js', headers: { 'accept-encoding': 'br' } });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-encoding']).toBe('br');
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(file.rawPayload).toString()).toBe(script);
    // Inside the console too, a missing asset is a 404 with a JSON message and not the console's
    // page.
    const missing = await server.app.inject({ url: '/console/assets/index-gone.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().message).toBeDefined();
  });
});
