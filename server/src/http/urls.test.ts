/*
 * Sends forged host headers and checks that neither picture addresses nor mail links repeat them.
 * Every case runs with and without a public address, because the fallbacks differ: pictures stay
 * relative, while a mail needs a full address and gets localhost.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createUser, type FixtureUser } from '../test/fixtures';

const forged = { host: 'attacker.example', 'x-forwarded-host': 'attacker.example', 'x-forwarded-proto': 'https' };

describe.each(engines)('addresses the service gives out on %s', (engine) => {
  describe.each([
    ['without PUBLIC_URL', undefined, '/media/'],
    ['with PUBLIC_URL', 'https://centre.example', 'https://centre.example/media/'],
  ])('%s', (_name, publicUrl, pictureStart) => {
    let server: TestServer;
    let visitor: FixtureUser;
    let store: number;
    beforeAll(async () => {
      // Trusting one hop makes the framework believe the forwarded host of the direct peer, so an
      // address built from the request would show the forged name.
      server = await startTestServer(engine, { publicUrl, trustProxy: 1 });
      visitor = await createUser(server.ctx);
      store = await createCompany(server.ctx, { images: ['/media/a.jpg'] });
    });
    afterAll(() => server.close());

    it('never take the Host header for picture addresses', async () => {
      const res = await server.inject({ url: `/api/companies/?id=${store}`, token: visitor.token, headers: forged });
      expect(res.statusCode).toBe(200);
      expect(res.json().companies[0].images).toEqual([`${pictureStart}a.jpg`]);
    });

    it('never take it for the link in a reset mail', async () => {
      const res = await server.inject({ method: 'POST', url: '/api/auth/forgot-password', body: { email: visitor.email }, headers: forged });
      expect(res.statusCode).toBe(200);
      // The mail is read from the outbox table, so nothing has to be delivered.
      const mail = await server.ctx.db.selectFrom('outbox').select('body_text').where('recipient', '=', visitor.email).executeTakeFirstOrThrow();
      expect(mail.body_text).not.toContain('attacker.example');
      // Only the start is compared, as the port after localhost comes from the settings.
      expect(mail.body_text).toContain(`${publicUrl ?? 'http://localhost:'}`);
    });
  });
});
