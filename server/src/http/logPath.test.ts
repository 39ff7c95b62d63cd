/*
 * Builds a second app on the test server's context with a logger that writes into an array, so the
 * logged text can be read back while database and settings come from the harness. Both tests share
 * that array: the first searches everything gathered so far, the second empties it to count its
 * own request's lines.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, requestLogSerializer, type App } from '../app';
import { startTestServer, type TestServer } from '../test/harness';
import { createCompany, createUser } from '../test/fixtures';
import { counterCodeOf } from '../domain/counterCodes';

describe('the request log', () => {
  let server: TestServer;
  let logged: App;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startTestServer('sqlite');
    // The comma expression stores the chunk and then calls `done`; without that call the stream
    // would hold back every later line.
    const stream = new Writable({ write: (chunk, _encoding, done) => void (lines.push(String(chunk)), done()) });
    logged = await buildApp(server.ctx, { logger: { level: 'info', stream, serializers: { req: requestLogSerializer } } });
  });
  afterAll(async () => {
    await logged.close();
    await server.close();
  });

  it("keeps neither a visitor's code from a scanner's look-up nor a query", async () => {
    const admin = await createUser(server.ctx, { admin: true, companyId: await createCompany(server.ctx) });
    const visitor = await createUser(server.ctx);
    const code = await counterCodeOf(server.ctx.db, visitor.id);
    for (const url of [`/api/admin/users/${code}/company/stamps`, `/api/admin/users/${code}/offers/1`, '/api/companies/?title=secret-search']) {
      await logged.inject({ url, headers: { authorization: `Bearer ${admin.token}` } });
    }
    const log = lines.join('');
    // Finding the placeholders proves that these requests were logged at all: the two absence
    // checks below would also pass on an empty log.
    expect(log).toContain('/api/admin/users/:code/company/stamps');
    expect(log).toContain('/api/admin/users/:code/offers/1');
    expect(log).not.toContain(code);
    expect(log).not.toContain('secret-search');
  });

  it('writes one line per request, after the answer, with its status and time', async () => {
    lines.length = 0;
    await logged.inject({ url: '/api/companies/' });
    const entries = lines.map((line) => JSON.parse(line));
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ level: 30, method: 'GET', url: '/api/companies/', status: 401, msg: 'request' });
    // The elapsed time differs from run to run, so only its type is fixed.
    expect(typeof entries[0].ms).toBe('number');
    expect(JSON.stringify(entries[0])).not.toContain('authorization');
  });
});
