import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { buildApp, type App } from '../app';
import { connect, type Db, type Engine } from '../db/connection';
import { MIGRATION_LOCK, migrate } from '../db/migrations';
import { Tokens } from '../auth/tokens';
import { bearerAuthorization } from '../auth/bearer';
import { outboxMailer } from '../mail/mailer';
import { loadSettings, type Settings } from '../settings';
import type { AppContext } from '../context';

/** The engines every service suite runs on: SQLite always, PostgreSQL when CI gives a database. */
export const engines: Engine[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestClock {
  now: () => Date;
  advance(ms: number): void;
}

function testClock(): TestClock {
  let offset = 0;
  return { now: () => new Date(Date.now() + offset), advance: (ms) => void (offset += ms) };
}

export interface InjectOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';
  url: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: App;
  ctx: AppContext;
  clock: TestClock;
  inject(options: InjectOptions): Promise<{ statusCode: number; // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers of every shape
    json: () => any; body: string; headers: Record<string, unknown> }>;
  /** Another service instance on the same database: its own app and connections, the same secret. */
  sibling(): Promise<TestServer>;
  close(): Promise<void>;
}

/**
 * The migrator looks at the tables of every schema before it takes its own lock, and that look fails
 * when another suite drops its schema at the same moment: creating, migrating and dropping test schemas
 * therefore take turns across all test processes.
 */
async function underSchemaLock<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [MIGRATION_LOCK]);
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface EmptyDatabase {
  database: Db;
  /** Another connection to the same database. */
  reconnect(): Db;
  /** Removes the database once its connections are closed (a SQLite file goes with its folder). */
  drop(): Promise<void>;
  /** Runs the migrations, the latest or up to the one named, taking turns with other test processes. */
  migrate(upTo?: string): Promise<void>;
  /** PostgreSQL: a DATABASE_URL that puts a service process of its own in this database's schema. */
  databaseUrl?: string;
}

/** A temporary SQLite file, or a schema of its own in the PostgreSQL database of TEST_DATABASE_URL. */
export async function emptyDatabase(engine: Engine, dataDir: string): Promise<EmptyDatabase> {
  if (engine === 'sqlite') {
    const reconnect = () => connect({ sqliteFile: join(dataDir, 'test.sqlite') });
    const database = reconnect();
    return { database, reconnect, drop: async () => {}, migrate: (upTo) => migrate(database.db, database.engine, upTo).then(() => undefined) };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await underSchemaLock(url, (c) => c.query(`create schema ${schema}`));
  const reconnect = () => connect({ databaseUrl: url, pgSchema: schema, poolSize: 20 });
  const database = reconnect();
  const databaseUrl = new URL(url);
  databaseUrl.searchParams.set('options', `-c search_path=${schema}`);
  return {
    database,
    reconnect,
    databaseUrl: databaseUrl.toString(),
    drop: () => underSchemaLock(url, (c) => c.query(`drop schema ${schema} cascade`)).then(() => undefined),
    // The migration takes the schema lock itself, as a service process's does.
    migrate: (upTo) => migrate(database.db, database.engine, upTo).then(() => undefined),
  };
}

/**
 * A service on a fresh database of the given engine: a temporary SQLite file, or a schema of its own
 * in the PostgreSQL database of TEST_DATABASE_URL, dropped on close.
 */
export async function startTestServer(engine: Engine, overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'centre-test-'));
  const tokenSecret = randomBytes(32).toString('hex');
  const settings: Settings = {
    ...loadSettings({ DATA_DIR: dataDir, TOKEN_SECRET: tokenSecret }, dataDir),
    appDist: undefined,
    consoleDist: undefined,
    // A busy test machine stalls event loops for longer than a quiet server ever does; the suite that
    // tests the overload guard turns it on for itself.
    maxEventLoopDelayMs: 0,
    ...overrides,
  };
  const empty = await emptyDatabase(engine, dataDir);
  try {
    await empty.migrate();
  } catch (error) {
    await empty.database.close();
    await empty.drop();
    throw error;
  }
  const { database, reconnect } = empty;
  const clock = testClock();
  const server = await serve(database, settings, tokenSecret, clock, reconnect);
  return {
    ...server,
    async close() {
      await server.close();
      await empty.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function serve(database: Db, settings: Settings, tokenSecret: string, clock: TestClock, reconnect: () => Db): Promise<TestServer> {
  const ctx: AppContext = {
    db: database.db,
    engine: database.engine,
    settings,
    tokens: new Tokens(tokenSecret),
    mailer: outboxMailer(database.db, clock.now),
    now: clock.now,
  };
  const app = await buildApp(ctx);
  await app.ready();
  return {
    app,
    ctx,
    clock,
    async inject({ method = 'GET', url, token, body, headers = {} }) {
      const res = await app.inject({
        method,
        url,
        headers: { ...(token ? { authorization: bearerAuthorization(token) } : {}), ...headers },
        ...(body === undefined ? {} : { payload: body as object }),
      });
      return { statusCode: res.statusCode, json: () => res.json(), body: res.body, headers: res.headers };
    },
    sibling: () => serve(reconnect(), settings, tokenSecret, clock, reconnect),
    async close() {
      await app.close();
      await database.close();
    },
  };
}
