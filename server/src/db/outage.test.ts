import { createServer, connect as connectTcp, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { sql } from 'kysely';
import { buildApp, type App } from '../app';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createUser, type FixtureUser } from '../test/fixtures';
import { messages } from '../http/errors';
import { connect, type Db } from './connection';

describe.each(engines)('health on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());

  it('tells that the database answers', async () => {
    const res = await server.inject({ url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', database: 'ok' });
  });
});

/** A TCP relay in front of the database that can cut every connection and refuse new ones, then let them through again. */
async function cuttableRelay(target: URL) {
  let down = false;
  const open = new Set<Socket>();
  const relay = createServer((client) => {
    if (down) return client.destroy();
    const upstream = connectTcp(Number(target.port || 5432), target.hostname);
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      open.add(from);
      from.on('close', () => {
        open.delete(from);
        to.destroy();
      });
      from.on('error', () => to.destroy());
      from.pipe(to);
    }
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String((relay.address() as AddressInfo).port);
  return {
    url: url.toString(),
    cut() {
      down = true;
      for (const socket of open) socket.destroy();
    },
    restore() {
      down = false;
    },
    close: () => new Promise<void>((resolve) => relay.close(() => resolve())),
  };
}

describe.runIf(engines.includes('postgres'))('a lost PostgreSQL connection', () => {
  const databaseUrl = process.env.TEST_DATABASE_URL!;
  let server: TestServer;
  let visitor: FixtureUser;
  let schema: string;
  beforeAll(async () => {
    server = await startTestServer('postgres');
    visitor = await createUser(server.ctx);
    schema = (await sql<{ name: string }>`select current_schema() as name`.execute(server.ctx.db)).rows[0]!.name;
  });
  afterAll(() => server.close());

  const stores = (app: { inject: App['inject'] }) =>
    app.inject({ url: '/api/companies/', headers: { authorization: `Bearer ${visitor.token}` } });

  it('ends neither the service nor its serving when its sessions are terminated from elsewhere', async () => {
    // Several requests at once leave several idle connections in the pool.
    const warm = await Promise.all(Array.from({ length: 6 }, () => server.inject({ url: '/api/companies/', token: visitor.token })));
    expect(warm.map((r) => r.statusCode)).toEqual(Array(6).fill(200));

    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    try {
      const { rows } = await admin.query(
        'select pg_terminate_backend(pid) as done from pg_stat_activity where application_name = $1 and pid <> pg_backend_pid()',
        [`centre/${schema}`],
      );
      expect(rows.length).toBeGreaterThan(1);
    } finally {
      await admin.end();
    }

    const answers: number[] = [];
    for (let i = 0; i < 10; i++) {
      const res = await server.inject({ url: '/api/companies/', token: visitor.token });
      answers.push(res.statusCode);
      if (res.statusCode === 503) expect(res.json().message).toBe(messages.unavailable);
    }
    expect(answers.every((status) => status === 200 || status === 503)).toBe(true);
    expect(answers.at(-1)).toBe(200);
    expect((await server.inject({ url: '/health' })).statusCode).toBe(200);
  });

  describe('while the database cannot be reached', () => {
    let relay: Awaited<ReturnType<typeof cuttableRelay>>;
    let behindRelay: Db;
    let app: App;
    beforeAll(async () => {
      relay = await cuttableRelay(new URL(databaseUrl));
      behindRelay = connect({ databaseUrl: relay.url, pgSchema: schema, connectTimeoutMs: 1000 });
      app = await buildApp({ ...server.ctx, db: behindRelay.db });
      await app.ready();
    });
    afterAll(async () => {
      await app.close();
      await behindRelay.close();
      await relay.close();
    });

    it('answers 503 with a message, says so on /health, and serves again once it is back', async () => {
      expect((await stores(app)).statusCode).toBe(200);

      relay.cut();
      for (let i = 0; i < 3; i++) {
        const res = await stores(app);
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual({ message: messages.unavailable, error: 'Service Unavailable' });
        expect(res.headers['retry-after']).toBeDefined();
      }
      const health = await app.inject({ url: '/health' });
      expect(health.statusCode).toBe(503);
      expect(health.json()).toMatchObject({ status: 'unavailable', database: 'unreachable' });

      relay.restore();
      expect((await app.inject({ url: '/health' })).json()).toEqual({ status: 'ok', database: 'ok' });
      expect((await stores(app)).statusCode).toBe(200);
    });
  });
});
