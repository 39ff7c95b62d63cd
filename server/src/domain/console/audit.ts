import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ConsoleUser } from '../../auth/guard';

export type AuditAction = 'create' | 'update' | 'delete';

/** Written in the write's own transaction: a change and its record of who made it commit together. */
export async function recordAudit(
  trx: Kysely<Database>,
  entry: { user: Pick<ConsoleUser, 'id' | 'email'>; resource: string; recordId: number | string; action: AuditAction; at: Date },
): Promise<void> {
  await trx
    .insertInto('audit')
    .values({
      user_id: entry.user.id,
      user_email: entry.user.email,
      resource: entry.resource,
      record_id: String(entry.recordId),
      action: entry.action,
      created_at: entry.at.toISOString(),
    })
    .execute();
}
