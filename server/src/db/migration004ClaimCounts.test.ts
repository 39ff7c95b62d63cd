/*
 * Checks, on each engine, that the claim counts migration back-fills offers which already have
 * claims. It migrates an empty database to the step before, inserts offers and claims as they
 * looked then, runs the rest and compares the counts. The order is essential: rows inserted after
 * the migration would only show the column's default.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { emptyDatabase, engines, type EmptyDatabase } from '../test/harness';

describe.each(engines)('the claim counts migration on %s', (engine) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'centre-migration-'));
  let empty: EmptyDatabase;
  // Written as the tables stood before the migration, which the typed schema no longer describes.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  let db: Kysely<any>;
  beforeAll(async () => {
    empty = await emptyDatabase(engine, dataDir);
    db = empty.database.db;
  });
  // The connection closes before the database is dropped, and the directory that was handed to it
  // goes last.
  afterAll(async () => {
    await empty.database.close();
    await empty.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("counts the claims each limited offer already has, and leaves unlimited offers at 0", async () => {
    // Stops right before 004, so offers has no claims_count yet.
    await empty.migrate('003_counter_codes');
    const created_at = new Date().toISOString();
    const { id: categoryId } = await db.insertInto('categories').values({ name: 'Εστίαση' }).returning('id').executeTakeFirstOrThrow();
    const { id: companyId } = await db
      .insertInto('companies')
      .values({ title: 'Κατάστημα', search_title: 'κατάστημα', category_id: categoryId, lat: 0, lng: 0, created_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Three users cover the largest case, since an offer accepts one claim row per user.
    const users = await db
      .insertInto('users')
      .values([1, 2, 3].map((n) => ({ email: `v${n}@example.test`, first_name: 'Β', last_name: 'Ε', password_hash: 'x', created_at })))
      .returning('id')
      .execute();
    // Limited with two claims, limited and full, limited without claims, unlimited with claims (null and 0).
    const offers = new Map<string, { limit: number | null; claimants: number }>([
      ['two of five', { limit: 5, claimants: 2 }],
      ['full', { limit: 3, claimants: 3 }],
      ['none yet', { limit: 4, claimants: 0 }],
      ['unlimited', { limit: null, claimants: 3 }],
      ['zero limit', { limit: 0, claimants: 1 }],
    ]);
    const ids = new Map<string, number>();
    for (const [name, { limit, claimants }] of offers) {
      const { id } = await db
        .insertInto('offers')
        .values({ company_id: companyId, max_total_claims: limit, created_at })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(name, id);
      // With claimants 2, slice gives the first two users; with 0 the loop does nothing.
      for (const user of users.slice(0, claimants)) {
        await db.insertInto('offer_claims').values({ offer_id: id, user_id: user.id, created_at }).execute();
      }
    }

    // Without a name this runs every remaining migration, not 004 alone, so the counts must also
    // survive the later ones.
    await empty.migrate();

    const counts = await db.selectFrom('offers').select(['id', 'claims_count']).execute();
    const countOf = new Map(counts.map((row: { id: number; claims_count: number }) => [row.id, Number(row.claims_count)]));
    // Keyed by case name because ids are generated. The zero limit has one claim yet stays at 0,
    // as the back-fill takes only limits above 0.
    expect(Object.fromEntries([...ids].map(([name, id]) => [name, countOf.get(id)]))).toEqual({
      'two of five': 2,
      full: 3,
      'none yet': 0,
      unlimited: 0,
      'zero limit': 0,
    });
  });
});
