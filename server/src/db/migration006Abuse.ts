import type { Kysely } from 'kysely';
import type { Engine } from './connection';

/*
 * Devices a visitor signed in from, so that a sign-in from one of them is judged on its own failures and
 * not on the ceiling an attacker can fill for the address; and e-mail changes waiting for the new address
 * to prove it is the visitor's; when a queued mail's link stops working, so its text can go; and each
 * administrator's look-up of a claim by its own QR, which a redemption of that claim must follow; and
 * the sessions signed out of, kept until they would have expired anyway.
 */
export async function abuseTables(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const serialId = (name: string) => {
    const t = db.schema.createTable(name);
    return engine === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  };

  await serialId('device_tokens')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('device_tokens_user_id').on('device_tokens').column('user_id').execute();

  await serialId('email_changes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('new_email', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('email_changes_user_id').on('email_changes').column('user_id').execute();

  await db.schema.alterTable('outbox').addColumn('expires_at', 'text').execute();

  await db.schema
    .createTable('claim_lookups')
    .addColumn('admin_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('claim_id', 'integer', (c) => c.notNull().references('offer_claims.id').onDelete('cascade'))
    .addColumn('looked_up_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('claim_lookups_pk', ['admin_id', 'claim_id'])
    .execute();
  await db.schema.createIndex('claim_lookups_claim_id').on('claim_lookups').column('claim_id').execute();

  await db.schema
    .createTable('revoked_tokens')
    .addColumn('token_id', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('revoked_tokens_expires_at').on('revoked_tokens').column('expires_at').execute();
}
