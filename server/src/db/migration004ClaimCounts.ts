import { sql, type Kysely } from 'kysely';
import type { Engine } from './connection';

/*
 * A limited offer's claims, counted as they are made: a claim then raises the count with one conditional
 * update instead of counting every claim of the offer. Unlimited offers keep 0, as no claim of theirs
 * touches the offer row; the existing claims of limited offers are counted once here.
 */
export async function claimCounts(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await db.schema.alterTable('offers').addColumn('claims_count', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`
    update offers set claims_count = (select count(*) from offer_claims where offer_claims.offer_id = offers.id)
    where max_total_claims > 0
  `.execute(db);

  await mediaTable(db, engine);
}

/*
 * Pictures move from one instance's disk into the database, so every instance behind a load balancer
 * serves every picture. Landed with the claim counts as one step of making instances interchangeable.
 */
async function mediaTable(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('media')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('body', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
