/*
 * Sends pictures to the console's upload route as multipart forms and checks what is stored,
 * served and refused. Accepted files are fetched again from the returned address and decoded with
 * sharp, so the checks look at the served bytes and not just at the reply. Refusals are paired
 * with a count of the `media` table before and after, to show that nothing was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { engines, startTestServer, type TestServer } from '../../test/harness';
import { createCompany, createUser, type FixtureUser } from '../../test/fixtures';

/**
 * Used both in the body and in the request header; the server cannot find the parts unless the two
 * agree.
 */
const boundary = 'picture-boundary';

/** A multipart body with one file part, as a browser's form sends it. */
function multipart(body: Buffer, fileName: string, contentType: string, field = 'file'): Buffer {
  // The blank line ends the part's headers, and the line break after `body` belongs to the closing
  // delimiter, so the file arrives byte for byte. `field` can be changed to send the file under a
  // name the route does not expect.
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

// Where the photo was taken, in the EXIF GPS block a phone writes.
const gps = { GPSLatitudeRef: 'N', GPSLatitude: '37/1 58/1 30/1', GPSLongitudeRef: 'E', GPSLongitude: '23/1 43/1 0/1' };
/**
 * Returns an unfinished sharp pipeline; the caller picks the format, so one helper serves JPEG,
 * PNG, WebP and GIF.
 */
const canvas = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#c33' } });

describe.each(engines)('picture uploads on %s', (engine) => {
  let server: TestServer;
  let storeAdmin: FixtureUser;

  // The default token is read at call time, after `beforeAll` has set `storeAdmin`.
  const upload = (payload: Buffer, token = storeAdmin.token) =>
    server.inject({ method: 'POST', url: '/api/console/media', token, body: payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  // Compared only with an earlier count from the same engine, so the type its driver returns for a
  // count does not matter.
  const storedCount = async () => (await server.ctx.db.selectFrom('media').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n;

  beforeAll(async () => {
    server = await startTestServer(engine);
    // A store administrator: any console user may upload, not operators only.
    storeAdmin = await createUser(server.ctx, { admin: true, companyId: await createCompany(server.ctx) });
  });
  afterAll(() => server.close());

  it('stores a photo without its metadata, GPS included, at most 1600 pixels on its longest side, under a new address each time', async () => {
    // Twice as wide as high, so the limit applies to the width: 2400 by 1200 shrinks by two thirds
    // to 1600 by 800.
    const photo = await canvas(2400, 1200).jpeg().withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: gps }).toBuffer();
    // Confirms that the source really carries EXIF; otherwise its absence from the served file
    // would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();

    const first = await upload(multipart(photo, 'IMG_0001.JPG', 'image/jpeg'));
    expect(first.statusCode, first.body).toBe(201);
    const { url } = first.json();
    expect(url).toMatch(/^\/media\/uploads\/[\w-]+\.jpg$/);

    const served = await server.app.inject({ url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 1600, height: 800 });
    expect(meta.exif).toBeUndefined();
    // Looks for the maker's name in the raw bytes as well, in case it survived somewhere sharp
    // does not report as EXIF.
    expect(served.rawPayload.includes(Buffer.from('PhoneMaker'))).toBe(false);

    // The audit names the file by its address without the '/media/' prefix, so the id begins with
    // 'uploads/'.
    const audit = await server.ctx.db.selectFrom('audit').select(['user_id', 'action']).where('resource', '=', 'media').where('record_id', '=', url.slice('/media/'.length)).execute();
    expect(audit).toEqual([{ user_id: storeAdmin.id, action: 'create' }]);

    const again = await upload(multipart(photo, 'IMG_0001.JPG', 'image/jpeg'));
    expect(again.json().url).not.toBe(url);
  });

  it.each([
    ['a PNG', () => canvas(300, 200).png().toBuffer(), 'png'],
    ['a WebP named .jpg', () => canvas(300, 200).webp().toBuffer(), 'webp'],
  ])('takes %s, recognised by content, and keeps a small one at its size', async (_case, make, format) => {
    // The name says JPEG and the declared type says nothing useful, so the right extension can
    // only come from the bytes.
    const res = await upload(multipart(await make(), 'picture.jpg', 'application/octet-stream'));
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().url.endsWith(`.${format}`)).toBe(true);
    const served = await server.app.inject({ url: res.json().url });
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format, width: 300, height: 200 });
  });

  it.each([
    ['a text file named .jpg', async () => Buffer.from('not a picture at all\n'), 'notes.jpg', 'image/jpeg'],
    ['a GIF', () => canvas(10, 10).gif().toBuffer(), 'a.gif', 'image/gif'],
    ['a JPEG header over garbage', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]), 'a.jpg', 'image/jpeg'],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.png', 'image/png'],
  ])('refuses %s, naming what is accepted, and stores nothing', async (_case, make, fileName, type) => {
    const before = await storedCount();
    const res = await upload(multipart(await make(), fileName, type));
    expect(res.statusCode).toBe(400);
    // One message for all four cases, whether the content is unreadable or a real picture in a
    // format not accepted.
    expect(res.json().errors.file).toBe('Δεκτές είναι μόνο εικόνες JPEG, PNG ή WebP έως 10 MB.');
    expect(await storedCount()).toBe(before);
  });

  it('refuses a file over 10 MB and one sent in another field, and stores nothing', async () => {
    const before = await storedCount();
    // A valid JPEG padded with 10 MiB of zeros: it starts as a proper picture, and the JPEG's own
    // bytes push it over the limit.
    const huge = Buffer.concat([await canvas(100, 100).jpeg().toBuffer(), Buffer.alloc(10 * 1024 * 1024)]);
    const big = await upload(multipart(huge, 'big.jpg', 'image/jpeg'));
    // Excess size has its own status, 413, while unacceptable content and a wrong field answer
    // 400.
    expect(big.statusCode).toBe(413);
    expect(big.json().message).toMatch(/10 MB/);

    // The picture itself is fine; only the field name differs, yet the error is reported on
    // `file`, the expected one.
    const elsewhere = await upload(multipart(await canvas(10, 10).png().toBuffer(), 'a.png', 'image/png', 'picture'));
    expect(elsewhere.statusCode).toBe(400);
    expect(elsewhere.json().errors).toHaveProperty('file');
    expect(await storedCount()).toBe(before);
  });

  it('takes uploads from console users only', async () => {
    const visitor = await createUser(server.ctx);
    // The same valid upload goes out for both callers, so the statuses differ only because of who
    // sends it.
    const png = multipart(await canvas(10, 10).png().toBuffer(), 'a.png', 'image/png');
    expect((await upload(png, visitor.token)).statusCode).toBe(403);
    expect((await upload(png, '')).statusCode).toBe(401);
  });
});
