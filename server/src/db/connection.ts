import { createRequire } from 'node:module';
import { join } from 'node:path';
import type SQLiteDriver from 'better-sqlite3';
import type PgDriver from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Database } from './schema';
import { cachingStatements } from './statementCache';
import { GroupCommitDialect } from './groupCommit';
import { preparingStatements } from './preparedStatements';

export type Engine = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

export interface ConnectOptions {
  /** PostgreSQL connection text; SQLite when absent. */
  databaseUrl?: string;
  /** SQLite file; ":memory:" for a throw-away database. */
  sqliteFile?: string;
  dataDir?: string;
  /** PostgreSQL schema to work in (tests give each run its own). */
  pgSchema?: string;
  poolSize?: number;
  /** Longest wait for a PostgreSQL connection, new or from the pool. */
  connectTimeoutMs?: number;
  /** Told when an idle pooled connection breaks (a database restart, a terminated backend). */
  onConnectionError?: (error: Error) => void;
}

// A service holds the driver of its own engine only: each is a sizeable part of an idle process.
const load = createRequire(import.meta.url);

// COUNT and SUM come back as int8/numeric texts from pg; every such value here fits a double.
const pgTypes = (pg: typeof PgDriver) => ({
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
});

export function connect(options: ConnectOptions): Db {
  if (options.databaseUrl) {
    if (options.pgSchema && !/^[a-z_][a-z0-9_]*$/.test(options.pgSchema)) throw new Error('bad schema name');
    const pg = load('pg') as typeof PgDriver;
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      types: pgTypes(pg) as PgDriver.CustomTypesConfig,
      options: options.pgSchema ? `-c search_path=${options.pgSchema}` : undefined,
      // Named, so that an operator (and the tests) can tell the service's sessions from others.
      application_name: options.pgSchema ? `centre/${options.pgSchema}` : 'centre',
      // Without a limit, a request waits forever for a database host that does not answer.
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
      keepAlive: true,
    });
    // A broken connection is an 'error' event, and an event nobody listens to ends the process. The pool
    // drops a broken idle connection and opens a new one on demand; a connection in use also fails the
    // query it runs, and that failure reaches the caller, so its own event needs nothing more.
    pool.on('error', (error) => options.onConnectionError?.(error));
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingStatements(pool) }) });
    return { db, engine: 'postgres', close: () => db.destroy() };
  }
  const file = options.sqliteFile ?? join(options.dataDir ?? '.', 'centre.sqlite');
  const SQLite = load('better-sqlite3') as typeof SQLiteDriver;
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // With WAL, NORMAL loses no committed data when the process dies, only on a power cut; FULL would
  // wait for the disk on every commit.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new GroupCommitDialect(cachingStatements(sqlite)) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}
