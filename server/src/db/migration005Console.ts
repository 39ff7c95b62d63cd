import { sql, type Kysely } from 'kysely';
import type { Engine } from './connection';

/*
 * What the centre's console needs: the operator role and disabled accounts, a row per redemption (so
 * redemptions can be counted by day and store), the audit of every console write, and a mark on the
 * demo centre's rows so that they can be removed from a database that went live with them.
 */
export async function consoleTables(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const serialId = (name: string) => {
    const t = db.schema.createTable(name);
    return engine === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  };

  await db.schema.alterTable('users').addColumn('is_operator', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('users').addColumn('disabled_at', 'text').execute();
  for (const table of ['users', 'companies', 'questionnaires']) {
    await db.schema.alterTable(table).addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  }

  await serialId('redemptions')
    // The claim goes when its visitor deletes the account; the redemption stays in the store's figures.
    .addColumn('claim_id', 'integer', (c) => c.references('offer_claims.id').onDelete('set null'))
    .addColumn('offer_id', 'integer', (c) => c.notNull().references('offers.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('admin_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await serialId('audit')
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    // Kept beside the id: the record of who did it outlives their account.
    .addColumn('user_email', 'text', (c) => c.notNull())
    .addColumn('resource', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  for (const [table, columns] of [
    ['redemptions', ['created_at']],
    ['redemptions', ['company_id', 'created_at']],
    ['stamps', ['created_at']],
    ['offer_claims', ['created_at']],
    ['users', ['created_at']],
    ['audit', ['created_at']],
    ['appointments', ['company_id', 'appointment_date']],
  ] as const) {
    await db.schema.createIndex(`${table}_${columns.join('_')}`).on(table).columns([...columns]).execute();
  }

  // A database seeded before the mark existed: the demo accounts have addresses of the demo domain, and
  // the demo stores and questionnaire carry the seed's titles.
  await sql`update users set is_demo = 1 where email like '%@demo.example'`.execute(db);
  // Read here only: the demo centre's data is no part of an instance that never seeds.
  const { questionnaire: demoQuestionnaire, stores: demoStores } = await import('../seed/centre');
  const titles = demoStores.map((store) => store.title);
  await sql`update companies set is_demo = 1 where title in (${sql.join(titles)})`.execute(db);
  await sql`update questionnaires set is_demo = 1 where title = ${demoQuestionnaire.title}`.execute(db);
}
