import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/**
 * Puts a mail in the outbox, due at once. Give it the transaction of the change the mail tells about:
 * the mail then exists exactly when that change does, and the sender delivers it after the commit.
 */
export async function enqueueMail(db: Kysely<Database>, mail: Mail, at: Date = new Date()): Promise<void> {
  const instant = at.toISOString();
  await db
    .insertInto('outbox')
    .values({
      recipient: mail.to,
      subject: mail.subject,
      body_text: mail.text,
      body_html: mail.html ?? null,
      created_at: instant,
      next_attempt_at: instant,
    })
    .execute();
}
