import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyDatabase, type EmptyDatabase } from '../test/harness';
import { connect, type Db } from './connection';
import { StatementNames } from './preparedStatements';

describe('names of statements worth preparing', () => {
  it('names a query from its second run, never transaction control nor several statements, and no more texts than its capacity', () => {
    const names = new StatementNames(2);
    expect(names.nameOf('select 1')).toBeUndefined();
    const first = names.nameOf('select 1');
    expect(first).toMatch(/^q_/);
    expect(names.nameOf('select 1')).toBe(first);
    for (const text of ['begin', 'commit', 'begin', 'update a set x = 1; update b set y = 2', 'update a set x = 1; update b set y = 2']) {
      expect(names.nameOf(text)).toBeUndefined();
    }

    names.nameOf('select 2');
    expect(names.nameOf('select 2')).toMatch(/^q_/);
    names.nameOf('select 3');
    expect(names.nameOf('select 3')).toBeUndefined();

    names.forget('select 1');
    expect([names.nameOf('select 1'), names.nameOf('select 1')]).toEqual([undefined, undefined]);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('prepared statements on PostgreSQL', () => {
  let empty: EmptyDatabase;
  // One session, so that the statement prepared is the one run next.
  let session: Db;
  beforeAll(async () => {
    empty = await emptyDatabase('postgres', '.');
    session = connect({ databaseUrl: empty.databaseUrl, poolSize: 1 });
    await sql`create table t (id integer primary key)`.execute(session.db);
    await sql`insert into t values (1), (2), (3)`.execute(session.db);
  });
  afterAll(async () => {
    await session.close();
    await empty.database.close();
    await empty.drop();
  });

  const ids = async (id: number) => (await sql<{ id: number }>`select t.* from t where id >= ${id} order by id`.execute(session.db)).rows;

  it('runs a repeated query prepared, each run with its own values', async () => {
    expect(await ids(1)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(await ids(2)).toEqual([{ id: 2 }, { id: 3 }]);
    expect(await ids(3)).toEqual([{ id: 3 }]);
    const { rows } = await sql<{ name: string }>`
      select name from pg_prepared_statements where statement like '%from t where id >=%'
    `.execute(session.db);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.name).toMatch(/^q_/);
  });

  it('answers with the new columns after a schema change, outside a transaction at once, inside one from the next', async () => {
    await ids(1);
    await ids(1);
    await sql`alter table t add column label text not null default 'x'`.execute(session.db);
    expect(await ids(3)).toEqual([{ id: 3, label: 'x' }]);

    const inTransaction = (id: number) =>
      session.db.transaction().execute(async (trx) => (await sql`select t.* from t where id = ${id}`.execute(trx)).rows);
    await inTransaction(1);
    await inTransaction(1);
    await sql`alter table t add column other integer`.execute(session.db);
    // The transaction is aborted by then, so this one fails; the text is no longer prepared after it.
    await expect(inTransaction(2)).rejects.toThrow(/cached plan must not change result type/);
    expect(await inTransaction(2)).toEqual([{ id: 2, label: 'x', other: null }]);
  });
});
