import { createHash } from 'node:crypto';
import type PgDriver from 'pg';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';

/**
 * Most distinct SQL texts one process prepares: texts vary with the lengths of `in (...)` lists, and a
 * prepared statement stays in every session that ran it until the session ends.
 */
const PREPARED_TEXTS = 500;

/**
 * Only these are prepared; the rest (transaction control, schema changes) run as given, and so does a text
 * of several statements, which a prepared statement cannot hold.
 */
const preparable = (text: string) => /^\s*(select|insert|update|delete|with)\b/i.test(text) && !text.includes(';');

/*
 * A statement sent without a name is parsed and planned anew on every run: under a stream of claims that
 * planning was half the database's CPU time. Named, it is parsed once per session and its plan kept.
 */
export class StatementNames {
  private readonly seen = new Set<string>();
  private readonly names = new Map<string, string>();
  /** Texts whose prepared form failed once: their result's shape changed under them. */
  private readonly unprepared = new Set<string>();

  constructor(private readonly capacity = PREPARED_TEXTS) {}

  /** The name to run this text under, from its second run on (a text run once is not worth a name). */
  nameOf(text: string): string | undefined {
    const known = this.names.get(text);
    if (known !== undefined || this.unprepared.has(text) || !preparable(text)) return known;
    if (!this.seen.has(text)) {
      if (this.seen.size < this.capacity * 4) this.seen.add(text);
      return undefined;
    }
    if (this.names.size >= this.capacity) return undefined;
    const name = `q_${createHash('sha1').update(text).digest('base64url')}`;
    this.names.set(text, name);
    return name;
  }

  forget(text: string): void {
    this.names.delete(text);
    this.unprepared.add(text);
  }
}

/**
 * PostgreSQL keeps a plan only while its statement's result has the same columns. After a schema change
 * (another instance's migration adding a column to a table read with `*`), the next run of the prepared
 * statement fails with this, once per session.
 */
const isStalePlan = (error: unknown) =>
  error instanceof Error && (error as { code?: string }).code === '0A000' && /cached plan must not change result type/.test(error.message);

/** A session as Kysely's dialect sees it, whose repeated statements run prepared. */
function preparingClient(client: PgDriver.PoolClient, names: StatementNames): PostgresPoolClient {
  // A failed statement aborts a transaction, so a stale plan is run again unprepared only outside one.
  let inTransaction = false;
  const send = <R>(query: PgDriver.QueryConfig) => client.query(query) as unknown as Promise<PostgresQueryResult<R>>;
  const run = async <R>(text: string, values: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> => {
    const unnamed = { text, values: values as unknown[] };
    const name = names.nameOf(text);
    if (name === undefined) {
      const result = await send<R>(unnamed);
      if (/^\s*(begin|start transaction)\b/i.test(text)) inTransaction = true;
      else if (/^\s*(commit|rollback)\b/i.test(text) && !/^\s*rollback\s+to\b/i.test(text)) inTransaction = false;
      return result;
    }
    try {
      return await send<R>({ ...unnamed, name });
    } catch (error) {
      if (!isStalePlan(error)) throw error;
      names.forget(text);
      if (inTransaction) throw error;
      return send<R>(unnamed);
    }
  };
  return {
    query: ((textOrCursor: string | PostgresCursor<unknown>, values?: ReadonlyArray<unknown>) =>
      typeof textOrCursor === 'string' ? run(textOrCursor, values ?? []) : client.query(textOrCursor as never)) as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  };
}

/** The pool as Kysely's dialect sees it: each session's repeated statements run prepared. */
export function preparingStatements(pool: PgDriver.Pool, names = new StatementNames()): PostgresPool {
  // One wrapper per session, so that what it knows of its transaction stays with it.
  const wrapped = new WeakMap<PgDriver.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let session = wrapped.get(client);
      if (!session) wrapped.set(client, (session = preparingClient(client, names)));
      return session;
    },
    end: () => pool.end(),
  };
}
