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
    const { token } = await createUser(server.ctx);
    const res = await server.inject({ url: '/api/no-such-thing', token });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBeTruthy();
  });
});
