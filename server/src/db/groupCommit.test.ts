import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql, type Generated, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect, type Db } from './connection';

interface Tables {
  t: { id: Generated<number>; name: string };
  child: { id: Generated<number>; parent_id: number };
}

describe('SQLite writes of one turn committed together', () => {
  let dir: string;
  let file: string;
  let database: Db;
  let db: Kysely<Tables>;
  // Another connection, as another process would see the file.
  let outside: SQLite.Database;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'group-commit-'));
    file = join(dir, 'test.sqlite');
    database = connect({ sqliteFile: file });
    db = database.db as unknown as Kysely<Tables>;
    await sql`create table t (id integer primary key, name text not null unique)`.execute(db);
    await sql`create table child (id integer primary key, parent_id integer not null references t (id) deferrable initially deferred)`.execute(db);
    outside = new SQLite(file);
  });
  afterEach(async () => {
    outside.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const namesOutside = () => (outside.prepare('select name from t order by name').all() as { name: string }[]).map((r) => r.name);
  const insert = (name: string) => db.insertInto('t').values({ name }).execute();
  const walFrames = () => Math.floor(statSync(`${file}-wal`).size / (4096 + 24));

  it('answers a write once it is committed, and writes the log once for a turn of writes, not once each', async () => {
    await insert('first');
    expect(namesOutside()).toEqual(['first']);

    let before = walFrames();
    for (let i = 0; i < 20; i++) await insert(`apart ${i}`);
    const apart = walFrames() - before;

    before = walFrames();
    // Each from a callback of its own, as requests arrive.
    await Promise.all(Array.from({ length: 20 }, (_, i) => new Promise((resolve) => setImmediate(() => resolve(insert(`together ${i}`))))));
    const together = walFrames() - before;

    expect(namesOutside()).toHaveLength(41);
    expect(apart).toBeGreaterThanOrEqual(20);
    expect(together).toBeLessThanOrEqual(3);
  });

  it("undoes a failing caller's work only: a rolled-back transaction and a refused statement leave the rest of the turn", async () => {
    await insert('taken');
    const outcomes = await Promise.allSettled([
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ name: 'rolled back' }).execute();
        throw new Error('changed its mind');
      }),
      db.transaction().execute((trx) => trx.insertInto('t').values({ name: 'kept by a transaction' }).execute()),
      insert('taken'),
      insert('kept alone'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled', 'rejected', 'fulfilled']);
    expect(namesOutside()).toEqual(['kept alone', 'kept by a transaction', 'taken']);
  });

  it("answers a read made during the turn's writes only with what is committed by then", async () => {
    const writing = insert('written');
    const reading = db
      .selectFrom('t')
      .select('name')
      .execute()
      .then((rows) => ({ rows, outside: namesOutside() }));
    const [, read] = await Promise.all([writing, reading]);
    expect(read).toEqual({ rows: [{ name: 'written' }], outside: ['written'] });
  });

  it('fails every caller of a turn whose commit fails, stores none of it, and commits the next turn', async () => {
    const outcomes = await Promise.allSettled([
      insert('innocent'),
      // Checked only at the commit: a child of no parent.
      db.insertInto('child').values({ parent_id: 999 }).execute(),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(namesOutside()).toEqual([]);

    await insert('next');
    expect(namesOutside()).toEqual(['next']);
  });

  it('runs a pragma that cannot run in a transaction after committing the turn so far', async () => {
    const [, checkpoint] = await Promise.all([insert('before'), sql<{ busy: number }>`pragma wal_checkpoint(RESTART)`.execute(db)]);
    expect(checkpoint.rows).toEqual([expect.objectContaining({ busy: 0 })]);
    expect(namesOutside()).toEqual(['before']);
  });

  it('lets a transaction wait on something else while the others wait their turn', async () => {
    const slow = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ name: 'slow' }).execute();
      await new Promise((resolve) => setTimeout(resolve, 30));
      await trx.insertInto('t').values({ name: 'slow, again' }).execute();
    });
    await Promise.all([slow, insert('quick'), db.selectFrom('t').selectAll().execute()]);
    expect(namesOutside()).toEqual(['quick', 'slow', 'slow, again']);
  });

  it('commits what is waiting when the connection closes', async () => {
    let inserted!: () => void;
    const insertedNow = new Promise<void>((resolve) => (inserted = resolve));
    const written = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ name: 'last' }).execute();
      inserted();
    });
    await insertedNow;
    await database.close();
    await written;
    expect(namesOutside()).toEqual(['last']);
    database = connect({ sqliteFile: file });
  });
});
