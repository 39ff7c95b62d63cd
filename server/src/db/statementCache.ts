import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import type { GroupedSqlite } from './groupCommit';

/**
 * The SQLite connection as Kysely's dialect sees it, with each distinct SQL text prepared once. Preparing
 * costs more than running most of our queries, and Kysely's driver would prepare on every call. The
 * cache is bounded (least recently used goes first) because SQL texts vary with the lengths of
 * `in (...)` lists. One connection runs one statement at a time (the dialect serialises them), so a
 * cached statement is never in use twice.
 */
export function cachingStatements(sqlite: SQLiteDatabase, capacity = 500): SqliteDatabase & GroupedSqlite & { cachedStatements(): number } {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Re-inserted so that the Map's order runs from least to most recently used.
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement as unknown as SqliteStatement & Pick<Statement, 'readonly'>;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
    cachedStatements: () => statements.size,
  };
}
