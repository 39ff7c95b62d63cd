import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createUser, giveStamps } from '../test/fixtures';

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
    expect(Buffer.from(profile.json().qr, 'base64').subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect((await server.inject({ url: '/api/users/stamps/', token: user.token })).json()).toEqual({ stamps: [] });
  });

  it('totals the visitor’s own stamps over all stores and per store', async () => {
    const [user, other] = [await createUser(server.ctx), await createUser(server.ctx)];
    const [x, y] = [await createCompany(server.ctx), await createCompany(server.ctx)];
    await giveStamps(server.ctx, user.id, x, 3);
    await giveStamps(server.ctx, user.id, y, 1);
    await giveStamps(server.ctx, other.id, x, 4);

    const profile = await server.inject({ url: '/api/users/profile', token: user.token });
    expect(profile.json().user_stamps).toBe(4);
    const stamps = await server.inject({ url: '/api/users/stamps', token: user.token });
    expect(stamps.json().stamps).toEqual([
      { company_id: x, _sum: { stamps: 3 } },
      { company_id: y, _sum: { stamps: 1 } },
    ]);
  });

  it('needs a signed-in user', async () => {
    for (const url of ['/api/users/profile/', '/api/users/stamps/']) {
      expect((await server.inject({ url })).statusCode).toBe(401);
    }
  });
});
