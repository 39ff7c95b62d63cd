import { sql, type Kysely } from 'kysely';

/*
 * Indexes on the columns that point at an account or a store and had none. Deleting an account looks up
 * every row pointing at it, and without these that read the whole table: with 3.9 million claims, one
 * account took 300 ms to delete on PostgreSQL. A visitor's own claims are read by visitor too. Only
 * administrators have a store, so that index holds them alone.
 */
export async function foreignKeyIndexes(db: Kysely<unknown>): Promise<void> {
  const byColumn: [table: string, column: string][] = [
    ['offer_claims', 'user_id'],
    ['redemptions', 'user_id'],
    ['redemptions', 'admin_id'],
    ['stamps', 'admin_id'],
    ['questionnaire_answers', 'user_id'],
    ['password_resets', 'user_id'],
    ['audit', 'user_id'],
  ];
  for (const [table, column] of byColumn) {
    await db.schema.createIndex(`${table}_${column}`).on(table).column(column).execute();
  }
  await db.schema
    .createIndex('users_company_id')
    .on('users')
    .column('company_id')
    .where(sql.ref('company_id'), 'is not', null)
    .execute();
}
