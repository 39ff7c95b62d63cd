/*
 * Tests the visitor's profile, stamp totals and QR codes, reading the pictures back as a scanner
 * would. The scanned helper turns the base64 answer into pixels, finds the code in them and parses
 * its JSON, so the tests check what the picture says rather than how it was drawn. The second
 * suite starts a server of its own that allows five profile reads a minute, and moves the test
 * clock to renew that allowance.
 */
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createOffer, createUser, giveStamps } from '../test/fixtures';
import { counterCodeOf, replaceCounterCode } from '../domain/counterCodes';

// pngjs ships no type declarations; this is the one call made of it.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(png: Buffer): { width: number; height: number; data: Buffer } } };
};

/** The text a scanner reads from the service's base64 PNG. */
function scanned(base64: string): unknown {
  const image = PNG.sync.read(Buffer.from(base64, 'base64'));
  // pngjs gives four bytes per pixel, red, green, blue and alpha, which is the layout jsQR
  // expects; only the array type has to change.
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  if (!code) throw new Error('no QR code in the picture');
  return JSON.parse(code.data);
}

describe.each(engines)('loyalty card and stamps on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());

  it('starts a new visitor at zero stamps, with a QR code and an empty list', async () => {
    const user = await createUser(server.ctx);
    const profile = await server.inject({ url: '/api/users/profile/', token: user.token });
    expect(profile.statusCode).toBe(200);
    expect(profile.json().user_stamps).toBe(0);
    // Compares the first eight bytes with the PNG signature, so the text is known to be a picture.
    expect(Buffer.from(profile.json().qr, 'base64').subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect((await server.inject({ url: '/api/users/stamps/', token: user.token })).json()).toEqual({ stamps: [] });
  });

  it('totals the visitor’s own stamps over all stores and per store', async () => {
    const [user, other] = [await createUser(server.ctx), await createUser(server.ctx)];
    const [x, y] = [await createCompany(server.ctx), await createCompany(server.ctx)];
    await giveStamps(server.ctx, user.id, x, 3);
    await giveStamps(server.ctx, user.id, y, 1);
    // Gives another visitor 4 stamps at the same store: were they counted, the total below would
    // be 8 instead of 3 + 1 = 4.
    await giveStamps(server.ctx, other.id, x, 4);

    const profile = await server.inject({ url: '/api/users/profile', token: user.token });
    expect(profile.json().user_stamps).toBe(4);
    const stamps = await server.inject({ url: '/api/users/stamps', token: user.token });
    expect(stamps.json().stamps).toEqual([
      { company_id: x, _sum: { stamps: 3 } },
      { company_id: y, _sum: { stamps: 1 } },
    ]);
  });

  it("names the visitor in both QR codes by a code of 128 random bits, the same in both and each visitor's own", async () => {
    const [user, other] = [await createUser(server.ctx), await createUser(server.ctx)];
    const offerId = await createOffer(server.ctx, { companyId: await createCompany(server.ctx) });
    const card = async (token: string) => scanned((await server.inject({ url: '/api/users/profile', token })).json().qr);

    const first = await card(user.token);
    // 128 bits in unpadded base64url take 22 characters: 21 of them hold 126 bits and the last one
    // the remaining 2.
    expect(first).toEqual({ mode: 'user', userData: { id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/) } });
    const code = (first as { userData: { id: string } }).userData.id;
    // A second read gives the same code, so it is kept and not made afresh for each request.
    expect(await card(user.token)).toEqual(first);
    expect(await card(other.token)).not.toEqual(first);

    expect((await server.inject({ method: 'POST', url: `/api/offers/${offerId}/claim`, token: user.token })).statusCode).toBe(201);
    const claim = await server.inject({ url: `/api/offers/${offerId}/claim?offer_id=${offerId}`, token: user.token });
    expect(claim.json()).toMatchObject({ offer_id: offerId, user_id: user.id });
    // The claim's JSON names the visitor by the numeric user_id, but its QR carries the random
    // code from the profile card under the same key.
    expect(scanned(claim.json().qr_code)).toEqual({ mode: 'offer', offerData: { offer_id: offerId, user_id: code } });
  });

  it('needs a signed-in user', async () => {
    for (const url of ['/api/users/profile/', '/api/users/stamps/']) {
      expect((await server.inject({ url })).statusCode).toBe(401);
    }
  });
});

describe.each(engines)('profile reads under a flood on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine, { profileReadsPerMinute: 5 });
  });
  afterAll(() => server.close());
  const read = (token: string) => server.inject({ url: '/api/users/profile', token });

  it('draws a visitor’s QR once per code, however many read it at once, and anew when the code changes', async () => {
    const visitor = await createUser(server.ctx);
    // Spies on the library call without replacing it, so real pictures are still drawn while the
    // calls are counted.
    const drawing = vi.spyOn(QRCode, 'toBuffer');
    try {
      // Five reads started together use up the whole allowance of 5, yet must lead to a single
      // drawing.
      const answers = await Promise.all(Array.from({ length: 5 }, () => read(visitor.token)));
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
      expect(new Set(answers.map((a) => a.json().qr)).size).toBe(1);
      expect(drawing).toHaveBeenCalledTimes(1);

      // Renews the allowance; otherwise the read after the code change would be the sixth of the
      // minute and get 429.
      server.clock.advance(60_000);
      const before = await counterCodeOf(server.ctx.db, visitor.id);
      expect(await replaceCounterCode(server.ctx.db, visitor.id)).toBe(true);
      const after = (await read(visitor.token)).json().qr;
      expect(drawing).toHaveBeenCalledTimes(2);
      expect(scanned(after)).toEqual({ mode: 'user', userData: { id: await counterCodeOf(server.ctx.db, visitor.id) } });
      expect(scanned(after)).not.toEqual({ mode: 'user', userData: { id: before } });
    } finally {
      drawing.mockRestore();
    }
  });

  it('refuses a visitor’s reads past their allowance for the minute, and only theirs', async () => {
    const [flooder, other] = [await createUser(server.ctx), await createUser(server.ctx)];
    const answers = await Promise.all(Array.from({ length: 8 }, () => read(flooder.token)));
    // 8 reads against an allowance of 5 leave 3 refused; the statuses are sorted because it does
    // not matter which reads those are.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    const refused = answers.find((a) => a.statusCode === 429)!;
    expect(refused.headers['retry-after']).toBe('60');
    expect(refused.json().message).toBe('Πάρα πολλές προσπάθειες. Δοκιμάστε ξανά σε λίγο.');
    // Another visitor reads within the same minute, which shows that the count is kept per user.
    expect((await read(other.token)).statusCode).toBe(200);
    server.clock.advance(60_000);
    expect((await read(flooder.token)).statusCode).toBe(200);
  });
});
