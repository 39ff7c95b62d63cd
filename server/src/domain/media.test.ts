/*
 * Runs files from a media folder through the scan and the insert on a SQLite test server, then
 * asks over HTTP which bytes are served.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';
import { picturesInFolder, putPictures } from './media';

describe('pictures kept on disk by an earlier version', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  it('join the database under their paths, pictures only, and never replace one already held', async () => {
    const dir = join(server.ctx.settings.dataDir, 'media');
    mkdirSync(join(dir, 'stores'), { recursive: true });
    writeFileSync(join(dir, 'stores', 'old-1.svg'), '<svg>old</svg>');
    // The upper-case extension still counts: the type is looked up by the lower-cased extension,
    // while the path keeps its spelling.
    writeFileSync(join(dir, 'photo.JPG'), 'jpeg bytes');
    writeFileSync(join(dir, 'notes.txt'), 'not a picture');

    const found = picturesInFolder(dir);
    expect(found.map((p) => [p.path, p.contentType]).sort()).toEqual([
      ['photo.JPG', 'image/jpeg'],
      ['stores/old-1.svg', 'image/svg+xml'],
    ]);
    await putPictures(server.ctx.db, found, new Date());
    // The second scan reads these new bytes, but the insert does nothing when the path exists, so
    // the first body stays.
    writeFileSync(join(dir, 'stores', 'old-1.svg'), '<svg>changed</svg>');
    await putPictures(server.ctx.db, picturesInFolder(dir), new Date());

    const res = await server.inject({ url: '/media/stores/old-1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('<svg>old</svg>');
    expect((await server.inject({ url: '/media/notes.txt' })).statusCode).toBe(404);
    // A folder that does not exist gives an empty list instead of an error from reading it.
    expect(picturesInFolder(join(dir, 'absent'))).toEqual([]);
  });
});
