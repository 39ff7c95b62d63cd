/*
 * Runs Kysely on an in-memory SQLite database wrapped by `cachingStatements` and counts the
 * prepares that reach the raw connection, which are the cache's misses. `setup` gives each test
 * its own database, spy and wrapper, so counts start at zero.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachingStatements } from './statementCache';

describe('SQLite statement cache', () => {
  const open: { close(): void }[] = [];
  // `splice(0)` empties the list while closing, so a later test does not close the same wrapper
  // again.
  afterEach(() => open.splice(0).forEach((c) => c.close()));

  const setup = (capacity?: number) => {
    const sqlite = new SQLite(':memory:');
    const prepare = vi.spyOn(sqlite, 'prepare');
    const cached = cachingStatements(sqlite, capacity);
    open.push(cached);
    const db = new Kysely<{ t: { id: Generated<number>; name: string } }>({ dialect: new SqliteDialect({ database: cached }) });
    return { db, prepare, cached };
  };

  it('prepares a query once and gives each run its own parameters and rows', async () => {
    const { db, prepare } = setup();
    await sql`create table t (id integer primary key, name text not null)`.execute(db);
    for (const name of ['a', 'b', 'c']) await db.insertInto('t').values({ name }).execute();
    const names = [];
    for (const id of [1, 2, 3]) names.push((await db.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst())?.name);

    expect(names).toEqual(['a', 'b', 'c']);
    // create, insert, select
    expect(prepare).toHaveBeenCalledTimes(3);
  });

  it('keeps at most its capacity, dropping the least recently used', async () => {
    const { db, prepare, cached } = setup(2);
    // `sql.lit` writes the number into the SQL text, making each `n` a separate cache entry; as a
    // bound parameter, all would share one text.
    const select = (n: number) => sql`select ${sql.lit(n)} as n`.execute(db);
    await select(1);
    await select(2);
    // A hit that moves 1 behind 2 in the order; without it, 3 would push out 1.
    await select(1);
    await select(3); // drops 2, the least recently used
    expect(cached.cachedStatements()).toBe(2);
    await select(1);
    expect(prepare).toHaveBeenCalledTimes(3);
    await select(2);
    expect(prepare).toHaveBeenCalledTimes(4);
  });

  it('still answers after the schema changes under a cached statement', async () => {
    const { db } = setup();
    await sql`create table t (id integer primary key, name text not null)`.execute(db);
    await db.insertInto('t').values({ name: 'a' }).execute();
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([{ id: 1, name: 'a' }]);
    await sql`alter table t add column extra text`.execute(db);
    // The same text as the select before the `alter table`, so the cached statement runs again and
    // must return the added column.
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([{ id: 1, name: 'a', extra: null }]);
  });
});
