import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

/*
 * The visitor's code inside the QR codes a store scans, the administrators' recent look-ups that a stamp
 * or a redemption must follow, and the marks that each appointment mail went out once.
 */
export async function counterCodes(db: Kysely<unknown>): Promise<void> {
  // Given on the visitor's first code, not here: a row without one simply has nothing to scan yet.
  await db.schema.alterTable('users').addColumn('counter_code', 'text').execute();
  await db.schema.createIndex('users_counter_code').on('users').column('counter_code').unique().execute();

  const user = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');
  await db.schema
    .createTable('counter_lookups')
    .addColumn('admin_id', 'integer', user)
    .addColumn('user_id', 'integer', user)
    .addColumn('looked_up_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('counter_lookups_pk', ['admin_id', 'user_id'])
    .execute();
  await db.schema.createIndex('counter_lookups_user_id').on('counter_lookups').column('user_id').execute();

  await db.schema.alterTable('appointments').addColumn('store_mailed_at', 'text').execute();
  await db.schema.alterTable('appointments').addColumn('visitor_mailed_at', 'text').execute();
}
