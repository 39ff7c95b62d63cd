import { sql, type Kysely } from 'kysely';

/*
 * The outbox becomes a queue that a sender works through: each mail's state, its attempts, when it is
 * next due, until when a sender holds it, and why the last attempt failed. Mails already in the table
 * were never sent, so they start queued and due.
 */
export async function outboxDelivery(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('outbox').addColumn('status', 'text', (c) => c.notNull().defaultTo('queued')).execute();
  await db.schema.alterTable('outbox').addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('outbox').addColumn('next_attempt_at', 'text').execute();
  await db.schema.alterTable('outbox').addColumn('claimed_until', 'text').execute();
  await db.schema.alterTable('outbox').addColumn('last_error', 'text').execute();
  await db.schema.alterTable('outbox').addColumn('sent_at', 'text').execute();
  await sql`update outbox set next_attempt_at = created_at`.execute(db);
  await db.schema.createIndex('outbox_due').on('outbox').columns(['status', 'next_attempt_at']).execute();
}
