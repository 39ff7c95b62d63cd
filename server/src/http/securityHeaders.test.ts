/*
 * Serves a tiny built app from a temporary folder and reads the protective headers off real
 * answers: which answers carry them, what the page policy allows, and that a page with its own
 * policy keeps it. A second group tests `readMapTileOrigin` directly, since its result becomes a
 * source in that policy. The folder must exist before the server starts and is removed after it
 * closes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';
import { readMapTileOrigin } from '../settings';

/** A policy header as directive name -> its sources. */
function directives(header: unknown): Map<string, string[]> {
  // "img-src 'self' data:; object-src 'none'" becomes img-src with two sources and object-src with
  // one. A trailing semicolon leaves an empty name, which the filter drops. A missing header is
  // read as the text "undefined", so looking up a real directive then gives undefined and the
  // expectation fails.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('security headers', () => {
  const root = mkdtempSync(join(tmpdir(), 'centre-headers-'));
  let server: TestServer;

  beforeAll(async () => {
    // The folder stays empty, so the request for /assets/gone.js is a miss.
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    server = await startTestServer('sqlite', {
      appDist: root,
      publicUrl: 'https://centre.example',
      mapTileOrigin: readMapTileOrigin('https://{s}.tiles.example/{z}/{x}/{y}.png'),
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('put the page policies on pages only, and nosniff with the resource policy on every answer', async () => {
    // Path, expected status, and whether the answer is a page. An unknown path outside the API,
    // assets and media is answered with the app's page and 200, so it must carry the page policies
    // as well.
    const answers = [
      ['/home', 200, true],
      ['/no-such-route', 200, true],
      ['/api/categories', 401, false],
      ['/api/no-such-list', 404, false],
      ['/assets/gone.js', 404, false],
      ['/media/none.png', 404, false],
    ] as const;
    for (const [path, status, page] of answers) {
      const answer = await server.inject({ url: path });
      expect(answer.statusCode, path).toBe(status);
      expect(answer.headers['x-content-type-options'], path).toBe('nosniff');
      // The request hook sets the common value first and then overwrites it for /media/ paths,
      // even when the picture is not found.
      expect(answer.headers['cross-origin-resource-policy'], path).toBe(path.startsWith('/media/') ? 'cross-origin' : 'same-origin');
      for (const name of ['content-security-policy', 'referrer-policy', 'permissions-policy', 'x-frame-options', 'strict-transport-security']) {
        // Comparing presence with `page` covers both directions: a policy missing from a page
        // fails, and so does one sent with JSON.
        expect(answer.headers[name] !== undefined, `${path} ${name}`).toBe(page);
      }
      if (page) {
        expect(answer.headers['content-security-policy'], path).toContain("frame-ancestors 'self'");
        expect(answer.headers['referrer-policy'], path).toBe('strict-origin');
        expect(answer.headers['permissions-policy'], path).toBe('camera=(self)');
      }
    }
  });

  it("let the app load only from itself, the map's tile server and what it draws itself", async () => {
    const policy = directives((await server.inject({ url: '/home' })).headers['content-security-policy']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
    // The toolkit writes its components' styles into <style> elements as they first show.
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    // The order is that of `contentSecurityPolicy`: itself, the public origin, drawn pictures,
    // then the tile origin, where the `{s}` of the setting has become a wildcard.
    expect(policy.get('img-src')).toEqual(["'self'", 'https://centre.example', 'data:', 'blob:', 'https://*.tiles.example']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://centre.example']);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'mediastream:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Helmet adds this directive when its defaults are on; `useDefaults: false` keeps it out, so
    // browsers are not told to rewrite http addresses to https.
    expect([...policy.keys()]).not.toContain('upgrade-insecure-requests');
  });

  // The page policies are added as the answer is sent, and only where no header of that name
  // exists, so what the route set earlier wins.
  it('leave the password reset page its own stricter policy', async () => {
    const answer = await server.inject({ url: '/api/auth/reset-password?token=unknown' });
    const policy = directives(answer.headers['content-security-policy']);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

// Unset and empty both give the default. From a tile address only the origin is kept: the path
// goes, the host is lower-cased, `{s}` turns into `*`, and a port stays.
describe('the map tile origin setting', () => {
  it.each([
    [undefined, 'https://tile.openstreetmap.org'],
    ['', 'https://tile.openstreetmap.org'],
    ['https://tiles.example', 'https://tiles.example'],
    ['https://{s}.Tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
    ['http://127.0.0.1:8081/{z}/{x}/{y}.png', 'http://127.0.0.1:8081'],
  ])('takes %j as %s', (given, origin) => {
    expect(readMapTileOrigin(given)).toBe(origin);
  });

  // A semicolon in the value would begin a new directive in the policy header, and `{z}` is no
  // placeholder for a host.
  it.each(['tiles.example', 'ftp://tiles.example', "https://tiles.example'; script-src *", 'https://{z}.tiles.example'])(
    'refuses %j',
    (given) => {
      expect(() => readMapTileOrigin(given)).toThrow(/MAP_TILE_ORIGIN/);
    },
  );
});
