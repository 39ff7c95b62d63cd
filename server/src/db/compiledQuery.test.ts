/*
 * Runs compiled queries against a real test server on each engine and checks that reusing a plan
 * never changes an answer. The tests share one server and three categories, whose ids are filled
 * in before the first test and only read afterwards. Every test makes its own compiledQuery, so
 * plans and build counts do not carry over between them, but within a test the order of calls
 * matters: a later call may meet a plan an earlier one left.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCategory } from '../test/fixtures';
import { compiledQuery } from './compiledQuery';

describe.each(engines)('queries compiled once per shape on %s', (engine) => {
  let server: TestServer;
  const ids: number[] = [];
  beforeAll(async () => {
    server = await startTestServer(engine);
    // Created one after another, because the tests expect ids to rise in this order: they sort by
    // id and compare with "greater than".
    for (const name of ['Άλφα', 'Βήτα', 'Γάμμα']) ids.push(await createCategory(server.ctx, name));
  });
  afterAll(() => server.close());

  it('runs each call with its own values, building once per list length, in and out of a transaction', async () => {
    const build = vi.fn();
    const names = compiledQuery((db, v: { ids: number[]; after: number }) => {
      build();
      return db.selectFrom('categories').select('name').where('id', 'in', v.ids).where('id', '>', v.after).orderBy('id');
    });
    // The default is -1 and not 0: a falsy 0 would be passed as itself and get a plan of its own,
    // so the call with ids[0] below would build again.
    const run = async (given: number[], after = -1) => (await names(server.ctx.db, { ids: given, after })).rows.map((r) => r.name);

    expect(await run([ids[0]!, ids[1]!])).toEqual(['Άλφα', 'Βήτα']);
    expect(await run([ids[1]!, ids[2]!])).toEqual(['Βήτα', 'Γάμμα']);
    expect(await run([ids[0]!, ids[2]!], ids[0])).toEqual(['Γάμμα']);
    expect(build).toHaveBeenCalledTimes(1);
    expect(await run([ids[2]!])).toEqual(['Γάμμα']);
    expect(await run(ids)).toEqual(['Άλφα', 'Βήτα', 'Γάμμα']);
    // One build each for lists of two, one and three ids; the values of after add none.
    expect(build).toHaveBeenCalledTimes(3);

    // The plan for three ids is found again here, since plans are kept by the dialect adapter,
    // which the transaction shares.
    const inTransaction = await server.ctx.db.transaction().execute(async (trx) => (await names(trx, { ids, after: ids[1]! })).rows);
    expect(inTransaction.map((r) => r.name)).toEqual(['Γάμμα']);
    expect(build).toHaveBeenCalledTimes(3);
  });

  it('builds another SQL text for another shape or an absent value', async () => {
    const names = compiledQuery((db, v: { id?: number }, order: 'asc' | 'desc') => {
      // These ids come from the enclosing scope, not from v, so they stay in the plan as
      // constants; that works because the list no longer changes.
      const select = db.selectFrom('categories').select('name').where('id', 'in', ids).orderBy('id', order);
      return v.id === undefined ? select : select.where('id', '=', v.id);
    });
    const run = async (id: number | undefined, order: 'asc' | 'desc') =>
      (await names(server.ctx.db, { id }, order)).rows.map((r) => r.name);

    expect(await run(undefined, 'desc')).toEqual(['Γάμμα', 'Βήτα', 'Άλφα']);
    expect(await run(undefined, 'asc')).toEqual(['Άλφα', 'Βήτα', 'Γάμμα']);
    expect(await run(ids[1], 'asc')).toEqual(['Βήτα']);
    expect(await run(undefined, 'desc')).toEqual(['Γάμμα', 'Βήτα', 'Άλφα']);
  });

  it('builds each answer of a truth test on a value as its own SQL, so neither branch is baked in', async () => {
    const names = compiledQuery((db, v: { first: boolean; after: number | null; prefix: string }) => {
      const select = db.selectFrom('categories').select('name').where('id', 'in', ids).orderBy('id');
      const picked = v.first ? select.where('id', '=', ids[0]!) : select.where('id', '<>', ids[0]!);
      const after = v.after ? picked.where('id', '>', v.after) : picked;
      return v.prefix ? after.where('name', 'like', v.prefix) : after;
    });
    const run = async (first: boolean, after: number | null = null, prefix = '') =>
      (await names(server.ctx.db, { first, after, prefix })).rows.map((r) => r.name);

    // Each pair runs one value and then the other through what would otherwise be one plan.
    expect(await run(true)).toEqual(['Άλφα']);
    expect(await run(false)).toEqual(['Βήτα', 'Γάμμα']);
    expect(await run(true)).toEqual(['Άλφα']);
    expect(await run(false, ids[1]!)).toEqual(['Γάμμα']);
    expect(await run(false, null)).toEqual(['Βήτα', 'Γάμμα']);
    // 0 and null both skip the condition, yet their keys differ ("|=0" and "|=null"), so each gets
    // its own plan.
    expect(await run(false, 0)).toEqual(['Βήτα', 'Γάμμα']);
    expect(await run(false, null, 'Β%')).toEqual(['Βήτα']);
    expect(await run(false, null, '')).toEqual(['Βήτα', 'Γάμμα']);
  });

  it('refuses a value read while building, which would have been baked into the SQL', async () => {
    const named = compiledQuery((db, v: { name: string }) => db.selectFrom('categories').select('id').where('name', 'like', `%${v.name}%`));
    await expect(named(server.ctx.db, { name: 'Βήτα' })).rejects.toThrow(/"name" was read while the query was built/);
  });
});
