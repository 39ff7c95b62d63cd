import { sql, type Kysely } from 'kysely';

/*
 * One row whose number goes up with every change to what the public lists show. Each instance keeps
 * those lists in memory and compares this number, so a change made through any instance reaches all of
 * them; a number read afresh, unlike a notification, cannot be missed while a connection is down.
 */
export async function catalogVersion(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('catalog_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into catalog_version (id, version) values (1, 1)`.execute(db);
}
