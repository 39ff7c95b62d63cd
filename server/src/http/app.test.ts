/*
 * Checks what the service answers before any route does its own work: a missing or bad token, an
 * unknown API path, and a browser's cross-origin preflight. The first two run on each engine; the
 * preflight runs on SQLite with a single listed origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createUser } from '../test/fixtures';

describe.each(engines)('service basics on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());

  it('refuses an API call without a valid token with a Greek message', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const res = await server.inject({ url: '/api/companies/', token });
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toBe('Απαιτείται σύνδεση.');
    }
  });

  it('answers an unknown API path with 404 and a message', async () => {
    // Signed in, so that the answer is about the path and not a 401 for the missing token.
    const { token } = await createUser(server.ctx);
    const res = await server.inject({ url: '/api/no-such-thing', token });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBeTruthy();
  });
});

describe('cross-origin calls', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { corsOrigins: ['http://localhost:5173'] });
  });
  afterAll(() => server.close());

  it('are allowed for the listed origins only', async () => {
    // The OPTIONS request a browser sends ahead of a call that carries an authorization header; it
    // has no token itself.
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/api/companies/',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    expect((await preflight('http://localhost:5173')).headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // Without this header the browser withholds the call from the page.
    expect((await preflight('https://elsewhere.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
